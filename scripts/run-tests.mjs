#!/usr/bin/env node
// Every test, as `npm test` runs them: the type check, the lint, the unit tests and the Android
// bundle side by side (each one's output printed whole when it ends), then the browser tests,
// which build the web version themselves. Ends with the time of each step; exits with 1 when any
// step failed. The browser tests start only once the others have passed, and never beside the
// Android bundle: both builds use the bundler's one cache.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const kSideBySide = ['typecheck', 'lint', 'test:unit', 'test:android-bundle'];
const kAfter = 'test:e2e';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run <script>`; its output is kept and printed when it ends, unless `inherit`. */
function run(script, inherit = false) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], {
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      if (!inherit) {
        process.stdout.write(`\n──── npm run ${script} ────\n`);
        process.stdout.write(Buffer.concat(output));
      }
      const ok = code === 0;
      console.log(
        `──── ${script}: ${ok ? 'passed' : `FAILED (${signal ?? code})`} in ${seconds.toFixed(0)} s`,
      );
      resolve({ script, ok, seconds });
    });
  });
}

const started = Date.now();
const steps = await Promise.all(kSideBySide.map((script) => run(script)));
if (steps.every((step) => step.ok)) steps.push(await run(kAfter, true));
else console.log(`\n${kAfter} not run: an earlier step failed`);

console.log('\nstep times:');
for (const { script, ok, seconds } of steps) {
  console.log(`  ${script.padEnd(22)} ${seconds.toFixed(0).padStart(4)} s${ok ? '' : '  FAILED'}`);
}
console.log(`  ${'all'.padEnd(22)} ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s`);
process.exit(steps.length === kSideBySide.length + 1 && steps.every((step) => step.ok) ? 0 : 1);
