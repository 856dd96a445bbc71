/** The platform's back request (Android's system back button or gesture). */
import { BackHandler } from 'react-native';

/**
 * Registers `handler` for the platform's back request (Android's system back). The handler
 * answers whether it dealt with the request; the returned function unregisters it.
 */
export type BackRegistration = (handler: () => boolean) => () => void;

export const systemBack: BackRegistration = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
