/**
 * Background work on Android: one task, defined with expo-task-manager and scheduled with
 * expo-background-task (Android's WorkManager), which runs it no more often than every hour,
 * when the system sees fit, also after a restart of the phone.
 */
import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import type { BackgroundTask } from './backgroundTaskTypes';

const kTaskName = 'velmora-new-episodes';
/** In minutes. */
const kMinimumInterval = 60;

export const backgroundTask: BackgroundTask = {
  available: true,

  define(run) {
    defineTask(kTaskName, async () => {
      try {
        await run();
        return BackgroundTaskResult.Success;
      } catch {
        return BackgroundTaskResult.Failed;
      }
    });
  },

  async schedule(on) {
    const registered = await isTaskRegisteredAsync(kTaskName);
    if (on && !registered)
      await registerTaskAsync(kTaskName, { minimumInterval: kMinimumInterval });
    if (!on && registered) await unregisterTaskAsync(kTaskName);
  },
};
