#!/usr/bin/env node
// Runs a command and stops it when it stops making progress:
//
//   node scripts/watchdog.mjs [--stall-s N] -- <command> [arguments…]
//
// A test whose code spins (a loop that never yields) blocks its event loop, and with it every
// timeout the test runner keeps in that process: the run would hang for good at full CPU with
// nothing printed. So the watch is kept here, in a process of its own. The command gets a pipe
// whose file descriptor is in VELMORA_PROGRESS_FD and writes one line there per step it makes:
// `+NAME` when NAME starts, `-NAME` when it is done, any other line for progress within. When no
// line has come for the stall limit (VELMORA_STALL_S, else --stall-s, else 120 s), the command
// and every process it started are killed, the names still under way are printed, and the
// watchdog exits with 1. Otherwise it exits as the command did.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const kDefaultStallSeconds = 120;
const kProgressFd = 3;

function usage(message) {
  console.error(`watchdog: ${message}`);
  console.error('usage: node scripts/watchdog.mjs [--stall-s N] -- <command> [arguments…]');
  process.exit(2);
}

function parse(argv) {
  let stallSeconds = kDefaultStallSeconds;
  let index = 0;
  for (; index < argv.length && argv[index] !== '--'; index += 1) {
    if (argv[index] === '--stall-s') stallSeconds = Number(argv[(index += 1)]);
    else usage(`unknown option ${argv[index]}`);
  }
  const fromEnv = process.env.VELMORA_STALL_S;
  if (fromEnv !== undefined && fromEnv !== '') stallSeconds = Number(fromEnv);
  if (!Number.isFinite(stallSeconds) || stallSeconds <= 0) usage('the stall limit must be > 0 s');
  const command = argv.slice(index + 1);
  if (command.length === 0) usage('no command given');
  return { stallSeconds, command };
}

const { stallSeconds, command } = parse(process.argv.slice(2));
const child = spawn(command[0], command.slice(1), {
  stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  env: { ...process.env, VELMORA_PROGRESS_FD: String(kProgressFd) },
  // A process group of its own, so that a stall kills the runner's workers too.
  detached: true,
});

/** Names started and not yet done, with when they started. */
const underWay = new Map();
let lastLine = '';
let lastProgress = Date.now();
let stalled = false;

let pending = '';
child.stdio[kProgressFd].setEncoding('utf8');
child.stdio[kProgressFd].on('data', (chunk) => {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    if (line === '') continue;
    lastProgress = Date.now();
    lastLine = line;
    if (line.startsWith('+')) underWay.set(line.slice(1), Date.now());
    else if (line.startsWith('-')) underWay.delete(line.slice(1));
  }
});

function killGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

const check = setInterval(() => {
  const quiet = Date.now() - lastProgress;
  if (quiet < stallSeconds * 1000) return;
  stalled = true;
  clearInterval(check);
  const now = Date.now();
  const names = [...underWay].map(
    ([name, since]) => `  ${name} (for ${Math.round((now - since) / 1000)} s)`,
  );
  console.error(
    [
      '',
      `watchdog: no progress for ${stallSeconds} s: stopped \`${command.join(' ')}\`.`,
      names.length > 0
        ? `Still under way (a test that spins never reaches its own timeout):\n${names.join('\n')}`
        : `Nothing was under way; the last step reported was ${JSON.stringify(lastLine)} (a process that does not exit after its work, or one that never started).`,
      '',
    ].join('\n'),
  );
  killGroup('SIGKILL');
}, 250);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    killGroup(signal);
    process.exit(128 + constants.signals[signal]);
  });
}

child.on('error', (error) => {
  clearInterval(check);
  console.error(`watchdog: could not run \`${command.join(' ')}\`: ${error.message}`);
  process.exit(1);
});

child.on('exit', (code, signal) => {
  clearInterval(check);
  if (stalled) process.exit(1);
  // Whatever the command left running in its group goes with it.
  killGroup('SIGKILL');
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
