/**
 * The app lock over the whole window (state/appLock.ts has its rules). While the app is locked a
 * window of its own covers the app's, black with the logo and "Unlock" (the screens beneath are
 * neither seen nor reached by a screen reader, and back does nothing), and the app's dialogs (the
 * children) are not drawn; they come back as they were once it is passed. In the browser there
 * is no lock (AppLockGate.web.tsx). While the lock is on, the system's recent-apps picture of the
 * app is hidden.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Modal, StyleSheet, View } from 'react-native';

import { systemClock } from '../platform/clock';
import { deviceUnlock } from '../platform/deviceUnlock';
import { obtainPreferences } from '../storage/preferences';
import { AppLock, type LockState } from '../state/appLock';
import { readSetting } from '../state/settings';
import { kTheme } from '../theme';
import { OutlinedButton } from './OutlinedButton';
import { Logo } from './ScreenTitle';

/** Whether the lock is on: the setting, on a device that still has a screen lock to pass. */
function isLockOn(): Promise<boolean> {
  return obtainPreferences().then((store) => {
    if (!readSetting(store, 'appLock')) return false;
    return deviceUnlock
      .hasScreenLock()
      .catch(() => true)
      .then((has) => {
        if (has) deviceUnlock.hideFromRecents(true).catch(() => {});
        // Without a screen lock there is nothing to pass: the app shows rather than staying locked.
        return has;
      });
  });
}

function makeLock(): AppLock | undefined {
  if (!deviceUnlock.available) return undefined;
  return new AppLock({
    isEnabled: isLockOn,
    authenticate: () => deviceUnlock.authenticate(),
    clock: systemClock,
  });
}

const open = (): LockState => 'open';
const noSubscription = () => () => {};
const stayLocked = () => {};

export function AppLockGate({ children }: { readonly children: ReactNode }) {
  const [lock] = useState(makeLock);
  const state = useSyncExternalStore(
    lock?.subscribe ?? noSubscription,
    lock?.getState ?? open,
    lock?.getState ?? open,
  );
  useEffect(() => {
    if (lock === undefined) return undefined;
    void lock.onStart();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void lock.onReturn();
      else if (next === 'background') lock.onLeave();
    });
    return () => subscription.remove();
  }, [lock]);
  if (state === 'open') return children;
  return (
    <Modal
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={stayLocked}
    >
      <View style={styles.cover} testID="app-lock">
        <Logo />
        {state === 'locked' ? (
          <View style={styles.button}>
            <OutlinedButton label="Unlock" onPress={() => void lock?.unlock()} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: kTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: 32 },
});
