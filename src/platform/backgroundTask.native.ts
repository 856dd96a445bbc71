/**
 * Background work on Android: one task, run through expo-task-manager's native module when the
 * system starts it, and scheduled through expo-background-task's (Android's WorkManager), which
 * runs it no more often than every hour, when the system sees fit, also after a restart of the
 * phone. Both modules are called directly, as the packages' own JavaScript calls them (its
 * checks and its other platforms' ways would cost the phone's bundle several times this file):
 * the headless task the task manager starts the app's code with, and its event, which names the
 * task to run and is answered once the task is done.
 */
import { requireNativeModule } from 'expo';
import { AppRegistry, NativeEventEmitter } from 'react-native';

import type { BackgroundTask } from './backgroundTask.types';

interface ExecutionInfo {
  readonly eventId: string;
  readonly taskName: string;
}
interface TaskManagerModule {
  readonly EVENT_NAME: string;
  readonly __expo_module_name__?: string;
  addListener(
    event: string,
    listener: (body: { executionInfo: ExecutionInfo }) => void,
  ): { remove(): void };
  isTaskRegisteredAsync(name: string): Promise<boolean>;
  notifyTaskFinishedAsync(
    name: string,
    response: { eventId: string; result: unknown },
  ): Promise<void>;
  unregisterTaskAsync(name: string): Promise<void>;
}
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

const taskManager = () => requireNativeModule<TaskManagerModule>('ExpoTaskManager');

export const backgroundTask: BackgroundTask = {
  available: true,

  define(run) {
    const manager = taskManager();
    // The task manager starts the app's code for a task through this headless task.
    AppRegistry.registerHeadlessTask('expo-task-manager', () => () => new Promise(() => {}));
    const emitter =
      manager.__expo_module_name__ === undefined
        ? (new NativeEventEmitter(manager as never) as unknown as TaskManagerModule)
        : manager;
    emitter.addListener(manager.EVENT_NAME, ({ executionInfo }) => {
      const { eventId, taskName } = executionInfo;
      const done = (result: unknown) =>
        manager.notifyTaskFinishedAsync(taskName, { eventId, result });
      if (taskName !== kTaskName) {
        // A task of an earlier version of the app: done, and not to be run again.
        done(null)
          .then(() => manager.unregisterTaskAsync(taskName))
          .catch(() => {});
        return;
      }
      run()
        .then(
          () => done(kSuccess),
          () => done(kFailed),
        )
        .catch(() => {
          // The system ends the task by itself.
        });
    });
  },

  schedule(on) {
    return Promise.resolve()
      .then(() => taskManager().isTaskRegisteredAsync(kTaskName))
      .then((registered) => {
        const module = requireNativeModule<BackgroundTaskModule>('ExpoBackgroundTask');
        if (on && !registered) {
          return module.registerTaskAsync(kTaskName, { minimumInterval: kMinimumInterval });
        }
        return !on && registered ? module.unregisterTaskAsync(kTaskName) : undefined;
      });
  },
};
