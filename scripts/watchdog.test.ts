import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const kWatchdog = join(__dirname, 'watchdog.mjs');

/** Code for the watched command: `report(line)` writes a step to the watchdog's pipe. */
const kPrelude = `
  const fs = require('node:fs');
  const report = (line) => fs.writeSync(Number(process.env.VELMORA_PROGRESS_FD), line + '\\n');
  console.log('pid ' + process.pid);
`;

interface Outcome {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs `script` under the watchdog with a stall limit of `stallSeconds`. */
function watch(script: string, stallSeconds: number): Promise<Outcome> {
  const env = { ...process.env };
  delete env.VELMORA_STALL_S;
  const child = spawn(
    process.execPath,
    [kWatchdog, '--stall-s', String(stallSeconds), '--', process.execPath, '-e', kPrelude + script],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

/** Whether `pid` is a live process (a killed one that nobody has reaped yet is not). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state follows the command name, which is in brackets: Z is a zombie.
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** Waits up to 2 s for `pid` to be gone (a kill takes effect a moment after it is sent). */
async function isGone(pid: number): Promise<boolean> {
  for (let tries = 0; tries < 40 && isRunning(pid); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !isRunning(pid);
}

describe('the watchdog', () => {
  test('stops a command that spins, with its process group, and names what was under way', async () => {
    const { code, stdout, stderr } = await watch(
      `
      const { spawn } = require('node:child_process');
      const helper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      console.log('helper ' + helper.pid);
      report('+a.test.ts'); report('.'); report('-a.test.ts');
      report('+b.test.ts'); report('.');
      for (;;) {}
      `,
      1,
    );

    expect(code).toBe(1);
    expect(stderr).toContain('watchdog: no progress for 1 s');
    // Only the file that had not finished is named.
    expect(stderr.split('Still under way')[1]?.trim().split('\n').slice(1)).toEqual([
      expect.stringMatching(/^ {2}b\.test\.ts \(for \d+ s\)$/),
    ]);
    const pids = [...stdout.matchAll(/(?:pid|helper) (\d+)/g)].map((m) => Number(m[1]));
    expect(pids).toHaveLength(2);
    for (const pid of pids) {
      expect(await isGone(pid)).toBe(true);
    }
  });

  test('stops a command that does not exit after its last step', async () => {
    const { code, stderr } = await watch(`report('run complete'); setInterval(() => {}, 1000);`, 1);

    expect(code).toBe(1);
    expect(stderr).toContain('Nothing was under way; the last step reported was "run complete"');
  });

  test.each([
    ['exits at once', 'process.exit(0)', 0],
    ['fails at once', 'process.exit(3)', 3],
    [
      'keeps reporting for longer than the limit, then fails',
      `let n = 0; const t = setInterval(() => { report('.'); if (++n === 8) process.exit(3); }, 250);`,
      3,
    ],
  ])('lets a command that %s end as it does', async (_case, script, expected) => {
    const { code, stderr } = await watch(script, 1);

    expect(code).toBe(expected);
    expect(stderr).toBe('');
  });
});
