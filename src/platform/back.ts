/** The platform's back request (Android's system back button or gesture). */
import { BackHandler } from 'react-native';

import type { BackRegistration } from './back.types';

export type { BackRegistration } from './back.types';

export const systemBack: BackRegistration = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
