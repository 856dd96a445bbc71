/** @jest-environment node */
/** Starting the sample catalogue. */
import { startCatalogue } from './server';
import { requestTo } from './testing/client';

describe('starting', () => {
  test('any host but 127.0.0.1 is refused', async () => {
    // startCatalogue checks the host before it creates a server, so there is nothing to close
    // here. `toThrow` with a string looks for it within the message, which names the one accepted
    // host.
    await expect(startCatalogue({ port: 0, host: '0.0.0.0', quiet: true })).rejects.toThrow(
      '127.0.0.1',
    );
  });

  test('without a web build, / shows the catalogue and other paths answer 404', async () => {
    const plain = await startCatalogue({ port: 0, quiet: true });
    try {
      const home = await requestTo(plain.port, '/');
      expect(home.status).toBe(200);
      expect(await home.text()).toContain('velmora sample catalogue');
      // With no webRoot, answerOther gives "/" to answerIndex, while /search, which no route owns,
      // ends in the last 404.
      expect((await requestTo(plain.port, '/search')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the address in the links of an answer', () => {
  // Each `host` is a function because the port is picked by the system and known only once the
  // server listens.
  test.each([
    { by: 'the Android emulator', host: (port: number) => `10.0.2.2:${port}`, name: '10.0.2.2' },
    { by: 'adb reverse', host: (port: number) => `LOCALHOST:${port}`, name: 'localhost' },
    { by: 'its own address', host: (port: number) => `127.0.0.1:${port}`, name: '127.0.0.1' },
    { by: 'another host', host: (port: number) => `evil.example:${port}`, name: '127.0.0.1' },
    { by: 'a known name on another port', host: () => '10.0.2.2:1', name: '127.0.0.1' },
    {
      by: 'a known name with more after it',
      host: (port: number) => `10.0.2.2:${port}@x`,
      name: '127.0.0.1',
    },
  ])('reached by $by, the links start with http://$name', async ({ host, name }) => {
    const catalogue = await startCatalogue({ port: 0, quiet: true });
    try {
      const answer = await requestTo(catalogue.port, '/api?m=airing&l=12&page=1', {
        headers: { Host: host(catalogue.port) },
      });
      const text = await answer.text();
      const links = [...text.matchAll(/"(https?:\/\/[^/"]+)\//g)].map((m) => m[1]);
      expect(links.length).toBeGreaterThan(0);
      // The set folds repeated bases into one, so a single link with another name or port fails
      // the test.
      expect(new Set(links)).toEqual(new Set([`http://${name}:${catalogue.port}`]));
    } finally {
      await catalogue.close();
    }
  });
});
