import type { CDPSession, Page, Request } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  expect,
  framesDrawn,
  type LoggedRequest,
  origin,
  setFaults,
  test,
  episodeCardName,
} from './fixtures';

/** The catalogue's log also gives each request's status: null while it is pending. */
type Logged = LoggedRequest & { readonly status: number | null };
const logged = async () => (await catalogueLog()) as Logged[];

function card(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

const isSnapshot = (path: string) => path.startsWith('/images/snapshot/');

/** What the images of a card show: for each image element, whether it has a decoded picture. */
function cardImages(app: Page, index: number) {
  return card(app, index)
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({
        src: image.src.slice(0, 5),
        complete: image.complete,
        decoded: image.complete && image.naturalWidth > 0,
        size: `${image.naturalWidth}x${image.naturalHeight}`,
        opacity: getComputedStyle(image).opacity,
      })),
    );
}

test('a snapshot fades in over the placeholder, which then goes', async ({ app }) => {
  await setFaults([{ path: '/images/*', delayMs: 1500 }]);
  await app.goto(origin());
  await expect(card(app, 0)).toBeVisible();
  // Until its snapshot has come, a card shows the placeholder alone.
  await expect
    .poll(() => cardImages(app, 0))
    .toEqual([expect.objectContaining({ decoded: true, size: '150x150', opacity: '1' })]);
  // Then the snapshot alone, fully opaque, on every card of the screen.
  for (let index = 0; index < 8; index++) {
    await expect
      .poll(() => cardImages(app, index))
      .toEqual([expect.objectContaining({ decoded: true, size: '320x180', opacity: '1' })]);
  }
});

test('with slow pictures, a tapped card’s links come without waiting for them', async ({ app }) => {
  test.setTimeout(120_000);
  await setFaults([{ path: '/images/*', delayMs: 5000 }]);
  await app.goto(origin());
  await expect(card(app, 0)).toBeVisible();
  await expect(card(app, 23)).toBeAttached();
  // Wait until the snapshots are on their way, then tap.
  const snapshotsAsked = async () => (await logged()).filter((r) => isSnapshot(r.path));
  await expect.poll(async () => (await snapshotsAsked()).length).toBeGreaterThanOrEqual(4);

  const tapped = Date.now();
  await card(app, 0).click();
  const rows = app.getByRole('button', { name: / \d+$/ });
  await expect(rows).toHaveCount(linksOf(kLatest[0]!.id).length, { timeout: 60_000 });
  const waited = Date.now() - tapped;

  const log = await logged();
  const pending = log.filter((r) => isSnapshot(r.path) && r.status === null).length;
  const asked = log.filter((r) => isSnapshot(r.path)).length;
  const figure = `links ${waited} ms after the tap; ${asked} snapshots asked for, ${pending} still pending`;
  test.info().annotations.push({ type: 'figure', description: figure });
  console.log(`slow pictures (5 s each): ${figure}`);
  // The links did not queue behind the pictures: pictures were still on their way.
  expect(pending).toBeGreaterThan(0);
  // The pictures of the cards still come, later.
  await expect
    .poll(async () => (await snapshotsAsked()).filter((r) => r.status !== 200).length, {
      timeout: 60_000,
    })
    .toBe(0);
});

/**
 * Answers every snapshot with `body(episodeId)` instead of its picture; the map it returns
 * counts the requests per episode.
 */
async function answerSnapshotsWith(
  app: Page,
  body: (episodeId: number) => { contentType: string; body: string | Buffer },
): Promise<Map<number, number>> {
  const asked = new Map<number, number>();
  await app.route(/\/images\/snapshot\/\d+\.png$/, (route) => {
    const id = Number(/(\d+)\.png$/.exec(route.request().url())![1]);
    asked.set(id, (asked.get(id) ?? 0) + 1);
    return route.fulfill({ status: 200, ...body(id) });
  });
  return asked;
}

const kFiveMegabytes = Buffer.alloc(5 * 1024 * 1024, 0x41);
const kJunk: readonly { name: string; contentType: string; body: string | Buffer }[] = [
  { name: 'HTML', contentType: 'text/html', body: '<!doctype html><p>Not found</p>' },
  { name: 'JSON', contentType: 'application/json', body: '{"error":"gone"}' },
  { name: 'a 5 MB blob sent as image/png', contentType: 'image/png', body: kFiveMegabytes },
  { name: 'text sent as image/jpeg', contentType: 'image/jpeg', body: 'jpeg bytes' },
];

test('answers that are not pictures are refused once and the placeholder stays', async ({
  app,
}) => {
  const errors: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const asked = await answerSnapshotsWith(app, (id) => kJunk[id % kJunk.length]!);
  await app.goto(origin());
  await expect(card(app, 0)).toBeVisible();

  // Every card on screen ends with its placeholder drawn and no broken picture.
  for (let index = 0; index < 8; index++) {
    await expect
      .poll(() => cardImages(app, index))
      .toEqual([expect.objectContaining({ complete: true, decoded: true })]);
  }
  // Each refused answer was asked for once, and its refusal names the address.
  for (let index = 0; index < 8; index++) {
    const { id } = kLatest[index]!;
    const address = `${origin()}/images/snapshot/${id}.png`;
    await expect.poll(() => errors.filter((text) => text.includes(address)).length).toBe(1);
    expect(asked.get(id)).toBe(1);
  }
});

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

/** The renderer's JavaScript heap and the memory behind its array buffers, after a collection. */
async function heapFigures(session: CDPSession): Promise<string> {
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  const buffers =
    usage.backingStorageSize === undefined ? '' : `, buffers ${mb(usage.backingStorageSize)} MB`;
  return `heap ${mb(usage.usedSize)} MB${buffers}`;
}

/** Counts the bytes the page keeps behind object URLs (the web build's picture store). */
function countObjectUrls() {
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  const sizes = new Map<string, number>();
  Object.assign(window, {
    keptBehindObjectUrls: () => ({
      urls: sizes.size,
      bytes: [...sizes.values()].reduce((sum, size) => sum + size, 0),
    }),
  });
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const uri = create(object);
    if (object instanceof Blob) sizes.set(uri, object.size);
    return uri;
  };
  URL.revokeObjectURL = (uri: string) => {
    sizes.delete(uri);
    revoke(uri);
  };
}

async function keptBehindObjectUrls(app: Page): Promise<string> {
  const kept = await app.evaluate(() =>
    (
      window as unknown as { keptBehindObjectUrls(): { urls: number; bytes: number } }
    ).keptBehindObjectUrls(),
  );
  return `${kept.urls} pictures of ${Math.round(kept.bytes / 1024)} KB kept`;
}

test('figure: memory after 24 answers of 5 MB that are not pictures', async ({ app }) => {
  test.setTimeout(120_000);
  let answered = 0;
  await answerSnapshotsWith(app, () => {
    answered += 1;
    return { contentType: 'image/png', body: kFiveMegabytes };
  });
  await app.addInitScript(countObjectUrls);
  // The snapshot requests the page has sent and not yet seen end (read whole, or given up).
  const open = new Set<Request>();
  const isSnapshotRequest = (request: Request) => isSnapshot(new URL(request.url()).pathname);
  app.on('request', (request) => {
    if (isSnapshotRequest(request)) open.add(request);
  });
  app.on('requestfinished', (request) => open.delete(request));
  app.on('requestfailed', (request) => open.delete(request));
  const session = await app.context().newCDPSession(app);
  await app.goto(origin());
  await expect(card(app, 0)).toBeVisible();
  const atStart = await heapFigures(session);
  await expect(card(app, 23)).toBeAttached();
  // Scroll through the first two pages so that every card asks for its snapshot.
  const grid = app.getByTestId('release-grid');
  await grid.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  await expect.poll(() => answered, { timeout: 60_000 }).toBeGreaterThanOrEqual(24);
  // The last answers read and dropped: no snapshot request is left open, and what the page did
  // with them is done.
  await expect.poll(() => open.size).toBe(0);
  await framesDrawn(app);
  await grid.evaluate((element) => (element.scrollTop = 0));
  const after = await heapFigures(session);
  const figure = `${atStart} at start; ${after} after ${answered} answers of 5 MB; ${await keptBehindObjectUrls(app)}`;
  test.info().annotations.push({ type: 'figure', description: figure });
  console.log(`junk pictures: ${figure}`);
  for (let index = 0; index < 4; index++) {
    await expect
      .poll(() => cardImages(app, index))
      .toEqual([expect.objectContaining({ complete: true, decoded: true })]);
  }
});
