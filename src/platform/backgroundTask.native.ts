/**
 * Background work on Android: one task, defined with expo-task-manager and scheduled through
 * expo-background-task's native module (Android's WorkManager), which runs it no more often than
 * every hour, when the system sees fit, also after a restart of the phone. The module is called
 * directly; the package's JavaScript adds only checks for other platforms.
 */
import { requireNativeModule } from 'expo';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import type { BackgroundTask } from './backgroundTaskTypes';

interface BackgroundTaskModule {
  registerTaskAsync(name: string, options: { minimumInterval: number }): Promise<void>;
  unregisterTaskAsync(name: string): Promise<void>;
}

const kTaskName = 'velmora-new-episodes';
/** In minutes. */
const kMinimumInterval = 60;
/** expo-background-task's results: the work was done, or failed. */
const kSuccess = 1;
const kFailed = 2;

export const backgroundTask: BackgroundTask = {
  available: true,

  define(run) {
    defineTask(kTaskName, async () => {
      try {
        await run();
        return kSuccess;
      } catch {
        return kFailed;
      }
    });
  },

  async schedule(on) {
    const module = requireNativeModule<BackgroundTaskModule>('ExpoBackgroundTask');
    const registered = await isTaskRegisteredAsync(kTaskName);
    if (on && !registered) {
      await module.registerTaskAsync(kTaskName, { minimumInterval: kMinimumInterval });
    }
    if (!on && registered) await module.unregisterTaskAsync(kTaskName);
  },
};
