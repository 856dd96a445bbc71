// @ts-check
/**
 * What the Android app may reach over clear-text HTTP.
 *
 * Release builds reach nothing over clear text: their network security configuration allows
 * HTTPS only, and the release build stops before it starts when the site's address is not
 * `https://` (`scripts/release-check.mjs`). Development builds (the `debug` and
 * `debugOptimized` variants, which load their code from the development server) may use clear
 * text to the sample catalogue's host and to the development server, and to nothing else: their
 * variant's resources replace the configuration with one that names those hosts.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * Where a development build finds the sample catalogue when no address is set: the computer
 * running the emulator, as the Android emulator sees it (`src/config.ts` has the same default).
 */
const kEmulatorHost = '10.0.2.2';

/**
 * The development server's hosts: the computer itself as the emulator sees it, and `localhost`,
 * where a phone on USB reaches the computer through `adb reverse`.
 */
const kDevelopmentServerHosts = [kEmulatorHost, 'localhost'];

/** The variants that are development builds; every other one is built as a release. */
const kDevelopmentVariants = ['debug', 'debugOptimized'];

const kConfigName = 'network_security_config';

/**
 * The hosts a development build may reach over clear text: the catalogue's, when its address
 * (`EXPO_PUBLIC_BASE_URL`, unset for the sample catalogue on the emulator) is `http://`, and the
 * development server's. An address that does not parse adds no host.
 * @param {string | undefined} baseUrl
 * @returns {string[]}
 */
function cleartextHosts(baseUrl) {
  const hosts = [];
  const text = baseUrl?.trim() ?? '';
  if (text === '') {
    hosts.push(kEmulatorHost);
  } else {
    try {
      const url = new URL(text);
      if (url.protocol === 'http:' && url.hostname !== '') {
        hosts.push(url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase());
      }
    } catch {
      // Not an address: nothing is allowed for it.
    }
  }
  for (const host of kDevelopmentServerHosts) if (!hosts.includes(host)) hosts.push(host);
  return hosts;
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A network security configuration that refuses clear text except to `hosts` (each without its
 * subdomains). Only the system's certificate authorities are trusted, as by default.
 * @param {readonly string[]} hosts
 */
function networkSecurityXml(hosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) {
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Added to the app's Gradle build: before a release variant is built, the site's address is
 * checked with the same environment (and `.env` files) the bundler reads; a build whose address
 * is not `https://` stops with the check's one line.
 */
const kReleaseCheckGradle = `
// velmora: a release talks to its site over HTTPS only (scripts/release-check.mjs).
tasks.matching { it.name == "preReleaseBuild" }.configureEach {
    doFirst {
        def check = ["node", new File(projectRoot, "scripts/release-check.mjs").absolutePath].execute(null, new File(projectRoot))
        def out = new StringBuilder()
        def err = new StringBuilder()
        check.waitForProcessOutput(out, err)
        if (check.exitValue() != 0) {
            throw new GradleException(err.toString().trim() ?: "velmora: the release check failed")
        }
    }
}
`;

/**
 * @param {string} androidRoot
 * @param {string} sourceSet
 * @param {string} xml
 */
function writeConfig(androidRoot, sourceSet, xml) {
  const folder = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${kConfigName}.xml`), xml);
}

/**
 * The template's development manifests allow clear text everywhere; the configuration above
 * takes its place, so they say no.
 * @param {string} androidRoot
 * @param {string} sourceSet
 */
function refuseCleartextEverywhere(androidRoot, sourceSet) {
  const file = path.join(androidRoot, 'app', 'src', sourceSet, 'AndroidManifest.xml');
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(
    file,
    text.replace(/android:usesCleartextTraffic="true"/g, 'android:usesCleartextTraffic="false"'),
  );
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ baseUrl: string | undefined }>}
 */
const withNetworkSecurity = (config, { baseUrl }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${kConfigName}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', networkSecurityXml([]));
      const development = networkSecurityXml(cleartextHosts(baseUrl));
      for (const variant of kDevelopmentVariants) {
        writeConfig(androidRoot, variant, development);
        refuseCleartextEverywhere(androidRoot, variant);
      }
      return mod;
    },
  ]);
  config = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('scripts/release-check.mjs')) {
      mod.modResults.contents += kReleaseCheckGradle;
    }
    return mod;
  });
  return config;
};

module.exports = {
  withNetworkSecurity,
  cleartextHosts,
  networkSecurityXml,
  kDevelopmentVariants,
};
