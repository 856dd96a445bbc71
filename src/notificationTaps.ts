/**
 * A tap on a notification of new episodes opens the links of the episode it tells of, through
 * the episode's address (`/anime/<id>/episode/<n>`, read as the browser's addresses are, in
 * linking.ts): the screens it names are pushed above the one on top. A tap that started the app
 * is opened once the navigator is ready. Only the phone has notifications.
 */
import { type NavigationContainerRef, StackActions } from '@react-navigation/native';

import { getStateFromPath } from './linking';
import type { ScreenParams } from './navigation';
import { notifications } from './platform/notifications';

/** The application root's navigator, once mounted. */
export const navigationRef: { current: NavigationContainerRef<ScreenParams> | null } = {
  current: null,
};

let ready = false;
let waiting: string | undefined;

/** Pushes the screens above home that `address` names; before the navigator is ready, later. */
export function openAddress(address: string): void {
  const navigation = navigationRef.current;
  if (!ready || navigation === null) {
    waiting = address;
    return;
  }
  const routes = getStateFromPath(address, undefined)?.routes ?? [];
  for (const route of routes.slice(1)) {
    navigation.dispatch(StackActions.push(route.name, route.params as object | undefined));
  }
}

/** The navigator is ready: opens the tap that started the app, if any. */
export function onNavigationReady(): void {
  ready = true;
  const address = waiting;
  waiting = undefined;
  if (address !== undefined) openAddress(address);
}

/** Opens what the notifications tapped from now on (and the one that started the app) name. */
export function watchNotificationTaps(): void {
  if (!notifications.available) return;
  notifications
    .startAddress()
    .then((address) => {
      if (address !== undefined) openAddress(address);
    })
    .catch(() => {
      // The app starts on the home screen.
    });
  notifications.onTap(openAddress);
}
