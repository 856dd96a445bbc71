/*
 * Checks the sandbox flags given to a player frame, one table row per kind of address. A row names
 * the frame's address and whether it may keep its own origin, and the single test body compares
 * that with the flags returned. Scripts must be allowed in each row, windows, top navigation and
 * downloads in none.
 */
import { playerFrameSandbox } from './frameSandbox';

/**
 * The app origin for rows that name no `app`. Port 9000 on the same host counts as another origin,
 * because an origin is scheme, host and port together.
 */
const kApp = 'http://127.0.0.1:8642';

describe('the player frame’s sandbox', () => {
  test.each<{ name: string; url: string; app?: string; ownOrigin: boolean }>([
    { name: 'a player of another host', url: 'https://kwik.example/e/1', ownOrigin: true },
    { name: 'a player on another port', url: 'http://127.0.0.1:9000/play/1', ownOrigin: true },
    { name: 'a player on the app’s origin', url: `${kApp}/play/1`, ownOrigin: false },
    {
      name: 'the app’s origin with its default port written out',
      url: 'https://app.example:443/p',
      app: 'https://app.example',
      ownOrigin: false,
    },
    { name: 'the app’s origin in capitals', url: 'HTTP://127.0.0.1:8642/p', ownOrigin: false },
    { name: 'an address that is not absolute', url: '/play/1', ownOrigin: false },
    { name: 'a javascript: address', url: 'javascript:alert(1)', ownOrigin: false },
    { name: 'a data: address', url: 'data:text/html,hi', ownOrigin: false },
    { name: 'a blob: address of the app', url: `blob:${kApp}/0f1e`, ownOrigin: false },
    {
      name: 'a player in an app whose origin cannot be told',
      url: 'https://kwik.example/e/1',
      app: 'null',
      ownOrigin: false,
    },
  ])('$name keeps its own origin: $ownOrigin', ({ url, app = kApp, ownOrigin }) => {
    // Split into whole flags, so that a check looks for an exact flag and not for a piece of a
    // longer one.
    const flags = playerFrameSandbox(url, app).split(' ');

    expect(flags).toContain('allow-scripts');
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    // Never new windows, navigation of the app's page, or downloads.
    expect(flags.filter((flag) => /popups|top-navigation|downloads/.test(flag))).toEqual([]);
  });
});
