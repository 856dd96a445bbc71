/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import appConfig, { kBlockedPermissions, kFeaturePermissions } from './app.config';
import { kIconUnits, kLogoWidth, squareAroundLogo } from './plugins/launcherIcon';
import { cleartextHosts, networkSecurityXml } from './plugins/networkSecurity';

/**
 * Evaluates the configuration with an empty base, so nothing from another config source mixes in.
 * The cast stands for the context fields left out here. EXPO_PUBLIC_ variables in the environment
 * of the test run still reach the result.
 */
function config() {
  return appConfig({ config: {}, projectRoot: __dirname } as Parameters<typeof appConfig>[0]);
}

describe('Android permissions', () => {
  test('the app asks itself only for what the settings use, and removes exactly these', () => {
    const android = config().android;

    expect([...(android?.permissions ?? [])].sort()).toEqual([
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    expect([...(android?.blockedPermissions ?? [])].sort()).toEqual([
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  /**
   * What the libraries' own manifests may bring into the app's: the network, what the
   * advertisement library declares for itself, and the features' permissions the app asks for
   * itself (app.config.ts gives their reasons). A library that asks for anything else must either
   * have it removed in app.config.ts or be added here with its reason.
   */
  const kLibraryPermissions = new Set([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    // The advertisement library's.
    'android.permission.WAKE_LOCK',
    // The connection watcher's (it comes back online by itself): it reads whether Wi-Fi is on
    // to tell the kind of connection, and its calls into Wi-Fi state need this permission.
    'android.permission.ACCESS_WIFI_STATE',
  ]);

  test('every Android library in node_modules asks only for those or for a removed one', () => {
    const modules = path.join(__dirname, 'node_modules');
    const packages = fs
      .readdirSync(modules)
      .flatMap((name) =>
        name.startsWith('@')
          ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
          : [name],
      );
    const found = new Map<string, string[]>();
    for (const name of packages) {
      const manifest = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      const text = fs.readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      for (const match of text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
        const permission = match[1] as string;
        if (
          kLibraryPermissions.has(permission) ||
          kBlockedPermissions.includes(permission) ||
          kFeaturePermissions.includes(permission)
        ) {
          continue;
        }
        found.set(permission, [...(found.get(permission) ?? []), name]);
      }
    }
    expect(Object.fromEntries(found)).toEqual({});
    // The scan did find the libraries that bring the removed ones.
    expect(fs.existsSync(path.join(modules, 'expo-file-system', 'android'))).toBe(true);
  });
});

describe('the Android app of its own', () => {
  test('a dark interface on black, the logo as adaptive icon and splash', () => {
    const app = config();

    expect(app.userInterfaceStyle).toBe('dark');
    expect(app.backgroundColor).toBe('#000000');
    const icon = app.android?.adaptiveIcon;
    expect(icon?.backgroundColor).toBe('#000000');
    const square = fs.readFileSync(path.resolve(__dirname, icon?.foregroundImage ?? ''));
    expect(square.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(app.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './images/logo.png', backgroundColor: '#000000' }),
    ]);
  });

  test('the icon square holds the logo unchanged, inside the round mask', () => {
    // A wide logo of 10 × 3 pixels, each with its own colour.
    const logo = { width: 10, height: 3, data: Buffer.alloc(10 * 3 * 4) };
    // Pixel i gets i + 1 in red, green and blue with full alpha: 0x010101ff for the first,
    // 0x1e1e1eff for the last. All 30 differ and none is zero, so each can be told from its
    // neighbours and from empty padding.
    for (let i = 0; i < 30; i += 1) logo.data.writeUInt32BE((i + 1) * 0x01010100 + 0xff, i * 4);

    const square = squareAroundLogo(logo);

    expect(square.width).toBe(square.height);
    const side = square.width;
    // The logo's 10 pixels are to span kLogoWidth of the icon's kIconUnits units, which gives the
    // side; rounding up keeps the logo from exceeding that share.
    expect(side).toBe(Math.ceil((10 * kIconUnits) / kLogoWidth));
    const drawn: { x: number; y: number; pixel: number }[] = [];
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const pixel = square.data.readUInt32BE((y * side + x) * 4);
        // Zero is transparent padding. Scanning row by row collects the logo's pixels in the order
        // its own data holds them.
        if (pixel !== 0) drawn.push({ x, y, pixel });
      }
    }
    expect(drawn.map((d) => d.pixel)).toEqual(
      Array.from({ length: 30 }, (_, i) => ((i + 1) * 0x01010100 + 0xff) >>> 0),
    );
    // Every drawn pixel's corners lie in the safe zone: a circle 66 of the 108 units across.
    const radius = ((66 / kIconUnits) * side) / 2;
    // A pixel covers the area up to x + 1 and y + 1, so all four corners are measured from the
    // square's centre; the top left one alone would let the right and bottom edges stick out.
    for (const { x, y } of drawn) {
      for (const [cx, cy] of [
        [x, y],
        [x + 1, y],
        [x, y + 1],
        [x + 1, y + 1],
      ] as const) {
        expect(Math.hypot(cx - side / 2, cy - side / 2)).toBeLessThanOrEqual(radius);
      }
    }
  });
});

describe('clear text in development builds', () => {
  test.each<[string, string | undefined, string[]]>([
    ['unset: the sample catalogue on the emulator', undefined, ['10.0.2.2', 'localhost']],
    ['blank', '  ', ['10.0.2.2', 'localhost']],
    [
      'a catalogue on the local network',
      'http://192.168.1.20:8642',
      ['192.168.1.20', '10.0.2.2', 'localhost'],
    ],
    [
      'a host in capitals',
      'http://Catalogue.LAN:8642/',
      ['catalogue.lan', '10.0.2.2', 'localhost'],
    ],
    ['an IPv6 address', 'http://[fd00::1]:8642', ['fd00::1', '10.0.2.2', 'localhost']],
    ['the site over HTTPS', 'https://site.example', ['10.0.2.2', 'localhost']],
    ['no address at all', 'catalogue', ['10.0.2.2', 'localhost']],
  ])('%s', (_, baseUrl, hosts) => {
    expect(cleartextHosts(baseUrl)).toEqual(hosts);
  });

  test('the configuration names only those hosts, without their subdomains', () => {
    // The second name is no real host; its &, < and > show that names are escaped on their way
    // into the XML.
    const xml = networkSecurityXml(['10.0.2.2', 'a&b<c>']);

    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[0])).toEqual([
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">a&amp;b&lt;c&gt;</domain>',
    ]);
    // With no hosts the whole domain-config element is left out, not written empty.
    expect(networkSecurityXml([])).not.toContain('domain-config');
  });
});
