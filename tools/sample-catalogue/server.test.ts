/** @jest-environment node */
/** Starting the sample catalogue. */
import { startCatalogue } from './server';
import { requestTo } from './testing/client';

describe('starting', () => {
  test('any host but 127.0.0.1 is refused', async () => {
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
      expect((await requestTo(plain.port, '/search')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
