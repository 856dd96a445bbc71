/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/web-build/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/web-build/'],
  clearMocks: true,
  // A suite's first render loads React Native's modules for the first time, which on a cold cache
  // and a busy machine takes longer than Jest's default 5 s. No test asserts a time.
  testTimeout: 30_000,
  // Under scripts/watchdog.mjs (`npm run test:unit`), each step of the run is reported to it, so
  // that a test that spins (and so never reaches its timeout) ends the run with an error.
  reporters: process.env.VELMORA_PROGRESS_FD
    ? ['default', '<rootDir>/scripts/jestProgress.cjs']
    : ['default'],
};
