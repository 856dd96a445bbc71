/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Runs the release build's address check with EXPO_PUBLIC_BASE_URL set to `baseUrl`. */
function check(baseUrl: string | undefined) {
  // A copy, so that the deletions below leave this process's own environment alone. Inherited
  // EXPO_PUBLIC_ settings have to go, or the unset case would see the address of the shell that
  // runs the tests.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // A developer's own .env files stay out of it.
  env.EXPO_NO_DOTENV = '1';
  if (baseUrl !== undefined) env.EXPO_PUBLIC_BASE_URL = baseUrl;
  // The script reads its environment and exits while it loads, so it needs a process of its own.
  // If it runs into the timeout, the status is null and matches neither 0 nor 1.
  const result = spawnSync(process.execPath, [path.join(__dirname, 'release-check.mjs')], {
    env,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, stderr: result.stderr };
}

describe('the release build’s address check', () => {
  test.each<[string, string | undefined, string]>([
    ['unset', undefined, 'it is not set'],
    ['blank', '   ', 'it is not set'],
    [
      'the sample catalogue over http',
      'http://127.0.0.1:8642',
      '"http://127.0.0.1:8642" is not https://',
    ],
    ['http in capitals', 'HTTP://site.example', 'is not https://'],
    ['another scheme', 'ftp://site.example', 'is not https://'],
    ['no address', 'site.example', '"site.example" is no address'],
    ['a scheme alone', 'https://', 'is no address'],
    ['a line break inside', 'http://site.example\nx', '"http://site.example\\nx"'],
  ])('stops a build with %s, in one line saying why', (_, baseUrl, why) => {
    const { status, stderr } = check(baseUrl);

    expect(status).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^velmora: a release build needs EXPO_PUBLIC_BASE_URL set to the site's https:\/\/ address; /,
    );
    expect(lines[0]).toContain(why);
  });

  test.each(['https://site.example', ' https://site.example/ ', 'https://[2001:db8::1]:8443'])(
    'lets a build with %j go on',
    (baseUrl) => {
      expect(check(baseUrl)).toEqual({ status: 0, stderr: '' });
    },
  );
});
