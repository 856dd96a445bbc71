/** @jest-environment node */
/** The test hooks over real HTTP: fault rules and the request log. */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { answerText, kFixtures, latestPage } from './data';
import { isLoopback } from './hooks';
import { serveCatalogue } from './testing/client';

const catalogue = serveCatalogue();
const { request } = catalogue;

/**
 * The body leaves out `replace`, so the hook appends these rules to any it already holds. An older
 * rule that still matches would be tried first, so a test counts on starting with none.
 */
function postFaults(rules: unknown[]): Promise<Response> {
  return request('/__faults', { method: 'POST', body: JSON.stringify({ rules }) });
}

describe('faults', () => {
  const airing = (page: number) => `/api?m=airing&l=12&page=${page}`;
  // Requests go one at a time, because a rule with `times` is used up in order of arrival and the
  // statuses are compared by position.
  const statuses = async (targets: string[]) => {
    const found: number[] = [];
    for (const target of targets) found.push((await request(target)).status);
    return found;
  };

  test('a rule applies to its path and query only', async () => {
    expect(
      (await postFaults([{ path: '/api', match: { m: 'airing', page: '2' }, status: 500 }])).status,
    ).toBe(200);
    // Page 1 fails on `page` and the search has neither value, so both are answered normally. The
    // repeated page 2 shows that a rule without `times` is not used up.
    expect(await statuses([airing(2), airing(1), '/api?m=search&q=a', airing(2)])).toEqual([
      500, 200, 200, 500,
    ]);
  });

  test('"times" fails that many requests, then the answers are normal', async () => {
    await postFaults([{ path: '/api', status: 503, times: 2 }]);
    // The count left goes 2, 1, 0 over the first two requests; a rule at 0 is skipped, so the last
    // two find no match.
    expect(await statuses([airing(1), airing(1), airing(1), airing(1)])).toEqual([
      503, 503, 200, 200,
    ]);
  });

  test('a broken body is sent as given, with status 200 and the Content-Type asked for', async () => {
    // Neither rule gives a status, so 200 is used. The text is sent as UTF-8 whatever
    // `contentType` names, so only the header of the second answer is compared.
    await postFaults([
      { path: '/api', match: { page: '1' }, body: '{"data": [' },
      {
        path: '/api',
        match: { page: '2' },
        body: 'caf\u00e9',
        contentType: 'application/json; charset=iso-8859-1',
      },
    ]);
    const broken = await request(airing(1));
    expect([broken.status, await broken.text()]).toEqual([200, '{"data": [']);
    const latin = await request(airing(2));
    expect(latin.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
  });

  test('a delay holds the normal answer back', async () => {
    await postFaults([{ path: '/api', delayMs: 150 }]);
    const started = performance.now();
    const response = await request(airing(1));
    // The 10 ms of slack allows for the timer and this clock not agreeing exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(await response.json()).toEqual(JSON.parse(answerText(latestPage(1, catalogue.base))));
  });

  test('a streamed body is JSON of the size asked for, written as it is read', async () => {
    // The frame around the padding takes 24 bytes, leaving 299,976: four chunks of 65,536 and a
    // last one of 37,832.
    await postFaults([{ path: '/api', streamBytes: 300_000 }]);
    const response = await request(airing(1));
    const text = await response.text();
    expect([response.status, response.headers.get('content-length'), text.length]).toEqual([
      200,
      null,
      300_000,
    ]);
    expect(JSON.parse(text).data).toEqual([]);
    const [entry] = await (await request('/__log')).json();
    expect([entry.status, entry.streamed]).toEqual([200, 300_000]);
  });

  test('a streamed body stops being written when the client stops reading', async () => {
    // Far more than the socket buffers can hold, so the server cannot finish writing before the
    // client leaves.
    const size = 256 * 1024 * 1024;
    await postFaults([{ path: '/api', streamBytes: size }]);
    await new Promise<void>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: catalogue.port, path: airing(1) }, (res) => {
        let read = 0;
        res.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > 1024 * 1024) req.destroy();
        });
        // Destroying the request may show up as a close or as an error; either one ends the wait,
        // and whichever comes second has no effect.
        res.on('close', () => resolve());
      });
      req.on('error', () => resolve());
      req.setTimeout(10_000, () => reject(new Error('no answer')));
    });
    // The server may notice the closed connection a little late, so the count is read until two
    // readings 50 ms apart agree. Starting from -1 forces at least two readings.
    const streamed = async () => (await (await request('/__log')).json())[0].streamed as number;
    let last = -1;
    for (let now = await streamed(); now !== last; now = await streamed()) {
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(last).toBeLessThan(size / 8);
    // The status is filled in on `finish`, which needs the answer to be ended; a stream whose
    // client has gone returns before that.
    expect((await (await request('/__log')).json())[0].status).toBeNull();
  });

  test('a dropped connection is a network error', async () => {
    // The single use is counted before the socket is destroyed, so the second request gets the
    // normal answer.
    await postFaults([{ path: '/api', drop: true, times: 1 }]);
    await expect(request(airing(1))).rejects.toThrow();
    expect((await request(airing(1))).status).toBe(200);
  });

  test('a prefix rule covers the paths below it; the first matching rule wins', async () => {
    await postFaults([
      { path: '/images/*', status: 404 },
      { path: '*', status: 502 },
    ]);
    // The picture path matches both rules and gets 404 from the earlier one. "*" leaves an empty
    // prefix, which matches the airing request too.
    expect(await statuses([`/images/poster/${kFixtures.three}.png`, airing(1), '/__log'])).toEqual([
      404, 502, 200,
    ]);
    await request('/__faults', { method: 'DELETE' });
    expect(await statuses([`/images/poster/${kFixtures.three}.png`, airing(1)])).toEqual([
      200, 200,
    ]);
  });

  test.each([
    ['not JSON', 'rules'],
    ['no rules array', '{"rules":{}}'],
    ['a rule without an effect', '{"rules":[{"path":"/api"}]}'],
    ['a status given as text', '{"rules":[{"path":"/api","status":"500"}]}'],
    ['a misspelt member', '{"rules":[{"path":"/api","delay":10}]}'],
    ['times of 0', '{"rules":[{"path":"/api","status":500,"times":0}]}'],
    ['a path without a slash', '{"rules":[{"path":"api","status":500}]}'],
    ['a streamed body too short for its frame', '{"rules":[{"path":"/api","streamBytes":3}]}'],
  ])('%s is refused with 400', async (_case, body) => {
    expect((await request('/__faults', { method: 'POST', body })).status).toBe(400);
    // The whole body is checked before the rule list is changed, so a refused one leaves nothing
    // behind to affect this request.
    expect((await request(airing(1))).status).toBe(200);
  });
});

describe('request log', () => {
  test('it lists requests in order with decoded and raw queries, Referer, time and status', async () => {
    await request('/api?m=search&q=a%2Bb%20c%26d&q=second');
    await request(`/images/poster/${kFixtures.three}.png`, {
      headers: { Referer: 'http://127.0.0.1:9/' },
    });
    await request('/150/000000/000000');
    await request('/play/7');
    const log = await (await request('/__log')).json();

    expect(log.map((e: any) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/api', 200],
      ['GET', `/images/poster/${kFixtures.three}.png`, 200],
      ['GET', '/150/000000/000000', 200],
      ['GET', '/play/7', 404],
    ]);
    // "%2B", "%20" and "%26" decode to "+", a space and "&". The repeated `q` appears only in
    // `params` and `rawQuery`, since `query` keeps the first value.
    expect(log[0]).toMatchObject({
      query: { m: 'search', q: 'a+b c&d' },
      params: [
        ['m', 'search'],
        ['q', 'a+b c&d'],
        ['q', 'second'],
      ],
      rawQuery: 'm=search&q=a%2Bb%20c%26d&q=second',
      referer: null,
    });
    expect(log[1].referer).toBe('http://127.0.0.1:9/');
    const times = log.map((e: any) => e.time);
    // Times are rounded to whole milliseconds, so neighbours may be equal. The comparator is
    // needed because the default sort compares numbers as text.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  test('DELETE empties it', async () => {
    await request('/api?m=airing&l=12&page=1');
    expect((await request('/__log', { method: 'DELETE' })).status).toBe(200);
    expect(await (await request('/__log')).json()).toEqual([]);
  });
});

// An IPv4 address written in IPv6 form loses its "::ffff:" prefix before the 127.x.x.x check, so
// it is judged like the plain one. A socket without a remote address counts as not loopback.
test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['::ffff:192.168.1.2', false],
  [undefined, false],
])('the hooks treat %s as loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});
