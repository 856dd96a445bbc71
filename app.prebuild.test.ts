/**
 * @jest-environment node
 *
 * The Android project as the offline prebuild generates it from app.config.ts and its plugins,
 * into a temporary copy of what it reads (no Android SDK needed; nothing is downloaded).
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { kBlockedPermissions, kFeaturePermissions } from './app.config';
import { kDevelopmentVariants } from './plugins/networkSecurity';
import { kSampleCatalogueUrl as kAndroidSampleCatalogueUrl } from './src/sampleCatalogue.native';

/** What the prebuild reads of the project. */
const kInputs = ['package.json', 'app.config.ts', 'index.ts', 'plugins', 'images', 'scripts'];

/**
 * Stays empty until `beforeAll` has made the folder. `android` and `read` look it up on each call,
 * so they give usable paths only inside hooks and tests.
 */
let project = '';
const android = (...parts: string[]) => path.join(project, 'android', ...parts);
const read = (...parts: string[]) => fs.readFileSync(android(...parts), 'utf8');

// One prebuild serves all the tests, which only read its result. The hook's limit of 150 s is
// longer than the child's 120 s, so a hanging prebuild is killed and rejects here before Jest
// gives up on the hook.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  for (const input of kInputs) {
    fs.cpSync(path.join(__dirname, input), path.join(project, input), { recursive: true });
  }
  // Linked rather than copied, as the folder is large; the recursive removal in `afterAll` deletes
  // the link and leaves its target alone.
  fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  await promisify(execFile)(
    process.execPath,
    ['scripts/expo.mjs', 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
  );
}, 150_000);

afterAll(() => {
  // If making the folder failed, the path is still empty and there is nothing to remove.
  if (project !== '') fs.rmSync(project, { recursive: true, force: true });
});

async function mainManifest() {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    android('app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

describe('the generated Android project', () => {
  test('asks for the network and the settings’ features only, and removes every permission nothing uses', async () => {
    const manifest = await mainManifest();
    const entries = manifest.manifest['uses-permission'] ?? [];
    // A removal is itself a `uses-permission` element, marked `tools:node="remove"` for the
    // manifest merger, so the two kinds must be told apart: here 11 entries split into 5 asked for
    // and 6 removed.
    const removed = entries.filter(
      (p) => (p.$ as Record<string, string>)['tools:node'] === 'remove',
    );
    const asked = entries.filter((p) => !removed.includes(p));

    // This is the app's own manifest before Gradle merges in those of the libraries, so
    // `ACCESS_NETWORK_STATE` and the like are not in it. Sorting makes the order irrelevant, but a
    // duplicate would still fail.
    expect(asked.map((p) => p.$['android:name']).sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
      ].sort(),
    );
    expect([...kFeaturePermissions].sort()).toEqual(
      asked
        .map((p) => p.$['android:name'])
        .filter((name) => !name.endsWith('.INTERNET'))
        .sort(),
    );
    expect(removed.map((p) => p.$['android:name']).sort()).toEqual([...kBlockedPermissions].sort());
    // This element also requests permissions, from Android 6 on, and a request made through it
    // would not show in the list above.
    expect(manifest.manifest['uses-permission-sdk-23'] ?? []).toEqual([]);
  });

  test('keeps the app’s data in Android’s backup, excluding nothing', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());

    expect(application.$['android:allowBackup']).toBe('true');
    const attributes = application.$ as Record<string, string | undefined>;
    // Without rules in either attribute, Android backs up its default set of the app's files. The
    // first is read up to Android 11, the second from Android 12.
    expect(attributes['android:fullBackupContent']).toBeUndefined();
    expect(attributes['android:dataExtractionRules']).toBeUndefined();
  });

  test('a release allows HTTPS only; a development build clear text to the sample catalogue and the development server', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());
    const attributes = application.$ as Record<string, string | undefined>;
    expect(attributes['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(attributes['android:usesCleartextTraffic']).toBe('false');

    const domains = (xml: string) =>
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    const release = read('app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domains(release)).toEqual([]);

    // The host comes from the address the app itself uses, so the app and the network plugin
    // cannot drift apart unnoticed. `hostname` drops the port, which a `domain` entry does not
    // carry.
    const catalogueHost = new URL(kAndroidSampleCatalogueUrl).hostname;
    for (const variant of kDevelopmentVariants) {
      // A variant's resource replaces the one of the same name in `main`, so each development file
      // must repeat the closed base rule and not just add its domains.
      const development = read('app', 'src', variant, 'res', 'xml', 'network_security_config.xml');
      expect(development).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(domains(development)).toEqual([catalogueHost, 'localhost']);
      // A variant's manifest outranks the main one in the merge, so the flag must not be turned on
      // again here.
      expect(read('app', 'src', variant, 'AndroidManifest.xml')).not.toContain(
        'usesCleartextTraffic="true"',
      );
    }
  });

  test('a release build runs the address check before it builds', () => {
    const gradle = read('app', 'build.gradle');

    // The pattern fixes the order in the script's text: the hook on the task, then the check, then
    // the exception. Gradle itself is not run.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == "preReleaseBuild" \}[\s\S]*scripts\/release-check\.mjs[\s\S]*throw new GradleException/,
    );
  });

  test('has an adaptive icon of the logo on black, a black splash with the logo, and a dark interface', () => {
    // Gives paths relative to the `android` folder: `read` adds the root by itself, while
    // `statSync` needs `android(...)` around them.
    const res = (...parts: string[]) => path.join('app', 'src', 'main', 'res', ...parts);
    const icon = read(res('mipmap-anydpi-v26', 'ic_launcher.xml'));
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    const colors = read(res('values', 'colors.xml'));
    expect(colors).toContain('<color name="iconBackground">#000000</color>');
    expect(colors).toContain('<color name="splashscreen_background">#000000</color>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        path.join(`mipmap-${density}`, 'ic_launcher_foreground.webp'),
        path.join(`mipmap-${density}`, 'ic_launcher.webp'),
        path.join(`drawable-${density}`, 'splashscreen_logo.png'),
      ]) {
        // Five densities with three files each: 15 images must exist and not be empty. Their
        // pixels are not compared.
        expect(fs.statSync(android(res(file))).size).toBeGreaterThan(0);
      }
    }
    expect(read(res('values', 'styles.xml'))).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(read(res('values', 'strings.xml'))).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });
});
