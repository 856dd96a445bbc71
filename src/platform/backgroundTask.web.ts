/** The browser runs no work of the app in the background. */
import type { BackgroundTask } from './backgroundTask.types';

export const backgroundTask: BackgroundTask = {
  available: false,
  define: () => {},
  schedule: async () => {},
};
