// A Jest reporter that tells scripts/watchdog.mjs each step of the run: a line `+FILE` when a
// test file starts, `.` when one of its tests has finished, `-FILE` when the file is done. It
// writes to the file descriptor in VELMORA_PROGRESS_FD and does nothing without one.
const { writeSync } = require('node:fs');
const { relative } = require('node:path');

class JestProgress {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    const fd = Number(process.env.VELMORA_PROGRESS_FD);
    this.fd = Number.isInteger(fd) && fd > 2 ? fd : undefined;
  }

  send(line) {
    if (this.fd === undefined) return;
    try {
      writeSync(this.fd, `${line}\n`);
    } catch {
      // The watchdog has gone: nobody listens any more.
      this.fd = undefined;
    }
  }

  name(test) {
    return relative(this.rootDir, test.path);
  }

  onTestFileStart(test) {
    this.send(`+${this.name(test)}`);
  }

  onTestCaseResult() {
    this.send('.');
  }

  onTestFileResult(test) {
    this.send(`-${this.name(test)}`);
  }

  onRunComplete() {
    this.send('run complete');
  }

  getLastError() {
    return undefined;
  }
}

module.exports = JestProgress;
