// The environment every Expo CLI run gets: no network, no telemetry, no downloaded debugger shell.
export const kOfflineEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/** The port of the sample catalogue that `npm run demo` serves. */
export const kDemoPort = 8642;
