/**
 * Work the system runs while the app is in the background, at least an hour apart, as it
 * schedules it: on Android expo-background-task with expo-task-manager
 * (`backgroundTask.native.ts`); the browser has none (`backgroundTask.web.ts`).
 */
export interface BackgroundTask {
  readonly available: boolean;
  /** Names the work to run; called once, as the app's code starts (also when started for it alone). */
  define(run: () => Promise<void>): void;
  /** Asks the system to run it from now on (true), or no more (false). */
  schedule(on: boolean): Promise<void>;
}
