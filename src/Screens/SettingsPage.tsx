/*
 * Draws the settings screen from a `_SettingsPageState`, which holds the values and makes the
 * changes; the view keeps none of its own. Each render reads the state's fields and getters, each
 * switch or button calls one of its methods, and the new values come back through the same fields
 * when the state redraws. `Row` gives the settings one layout and decides from its props whether
 * there is a switch. Until the preferences are read the switches are disabled, because every
 * setting then reads as off, whatever is stored.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { appDialogs } from '../Components/DialogHost';
import { OutlinedButton } from '../Components/OutlinedButton';
import { ScreenHeading } from '../Components/ScreenHeading';
import { shippedLicences } from '../licences/licences';
import type { ScreenParams } from '../navigation';
import { appVersion } from '../platform/appInfo';
import { backgroundTask } from '../platform/backgroundTask';
import { deviceUnlock } from '../platform/deviceUnlock';
import { getPictureStore } from '../pictures/networkImage';
import { notifications } from '../platform/notifications';
import { obtainPreferences } from '../storage/preferences';
import { kAppTitle } from '../screenTitles';
import { kFontFamily, kTheme } from '../theme';
import {
  _SettingsPageState,
  type SettingsPageDeps,
  kNotificationsBlocked,
  picturesLine,
} from './SettingsPageState';
import { useScreenState } from './ScreenState';

/**
 * The route name must be a key of `ScreenParams`, or this does not compile. The screen takes no
 * value from these props.
 */
type Props = NativeStackScreenProps<ScreenParams, 'SettingsPage'>;

/**
 * Takes the place of the explanation in the "New episodes" and "App lock" rows where the device
 * service is not available; those rows then also pass `on` as undefined, so no switch is drawn.
 */
const kPhoneOnly = 'Only on the phone.';

/** The settings: new-episode notifications, the history's pause, the app lock, pictures, about. */
export function SettingsPage(_: Props) {
  // The factory uses module-level services only, nothing from the render, so a state it made
  // cannot hold outdated props. The licences go in as a function because the state calls it only
  // while the list is shown.
  const state = useScreenState(
    () =>
      new _SettingsPageState({
        obtainPreferences,
        dialogs: appDialogs,
        notifications,
        // The state takes this function out of its deps and calls it bare; the arrow keeps
        // `schedule` called on `backgroundTask`, with its `this`.
        scheduleCheck: (on) => backgroundTask.schedule(on),
        deviceUnlock,
        pictures: getPictureStore(),
        version: appVersion(),
        licences: shippedLicences,
      } satisfies SettingsPageDeps),
  );
  // Undefined until the size is read, and still so if reading threw; the row then has an empty
  // line. The test below is against undefined because 0 is a real size, shown as "Pictures: 0.0 MB
  // kept".
  const bytes = state.pictureBytes;
  // `phone` is fixed when the state is built, while `isRead` turns true once the preferences store
  // arrives and stays false if it cannot be obtained.
  const { notificationsAvailable: phone, isRead } = state;
  // "App lock" has three cases: no unlock service draws the row without a switch; a service but no
  // screen lock draws no row, which also holds until `hasScreenLock` has answered; both together
  // draw the switch. The promises can be dropped with `void` because the state catches the
  // failures of its work. A licence's key joins name and version, so two versions of one package
  // stay apart.
  return (
    <ScrollView style={styles.ground} contentContainerStyle={styles.content}>
      <ScreenHeading title="Settings" />
      <Row
        label="New episodes"
        line={phone ? 'A notification when a favourite has a new episode.' : kPhoneOnly}
        on={phone ? state.isOn('newEpisodes') : undefined}
        disabled={!isRead}
        onChange={(on) => void state.setNewEpisodes(on)}
      >
        {phone && state.notificationsBlocked ? (
          <View style={styles.below}>
            <Text style={styles.line}>{kNotificationsBlocked}</Text>
            <OutlinedButton label="Open settings" onPress={() => state.openSystemSettings()} />
          </View>
        ) : null}
      </Row>
      <Row
        label="Pause history"
        line="While on, opening an episode adds nothing to the history."
        on={state.isOn('pauseHistory')}
        disabled={!isRead}
        onChange={(on) => void state.setPauseHistory(on)}
      />
      {!state.lockAvailable || state.hasScreenLock ? (
        <Row
          label="App lock"
          line={
            state.lockAvailable
              ? "Asks for the phone's unlock when velmora opens, and hides it in recent apps."
              : kPhoneOnly
          }
          on={state.lockAvailable ? state.isOn('appLock') : undefined}
          disabled={!isRead}
          onChange={(on) => void state.setAppLock(on)}
        />
      ) : null}
      <Row label="Pictures" line={bytes === undefined ? '' : picturesLine(bytes)}>
        <View style={styles.actions}>
          <OutlinedButton label="Clear pictures" onPress={() => void state.onClearPictures()} />
        </View>
      </Row>
      <Row label="About" line={`${kAppTitle} ${state.appVersion}`.trim()}>
        <View style={styles.actions}>
          <OutlinedButton label="Show disclaimer" onPress={() => void state.onShowDisclaimer()} />
          <OutlinedButton label="Open-source licences" onPress={() => state.onToggleLicences()} />
        </View>
        {state.licences.map((licence) => (
          <Pressable
            key={`${licence.name}@${licence.version}`}
            onPress={() => void state.onLicence(licence)}
            accessibilityRole="button"
            accessibilityLabel={`${licence.name} ${licence.version}, ${licence.licence}`}
            android_ripple={{ color: kTheme.ripple }}
            style={styles.licence}
          >
            <Text style={styles.label}>
              {licence.name} {licence.version}
            </Text>
            <Text style={styles.line}>{licence.licence}</Text>
          </Pressable>
        ))}
      </Row>
    </ScrollView>
  );
}

/**
 * A row without `on` ignores `disabled` and `onChange`; "Pictures" and "About" are such rows and
 * put their buttons in `children`.
 */
interface RowProps {
  /**
   * Serves twice: as the visible text and as the switch's name for a screen reader.
   */
  readonly label: string;
  /** One line of explanation under the label. */
  readonly line: string;
  /** The state of the row's switch; no switch when undefined. */
  readonly on?: boolean;
  readonly disabled?: boolean;
  /**
   * Gets the value asked for. The row keeps no copy, so a change that is refused shows as the old
   * `on` again after the state redraws.
   */
  readonly onChange?: (on: boolean) => void;
  /** What shows under the row. */
  readonly children?: ReactNode;
}

/**
 * A setting: its label, a line of explanation, and a switch in the accent colour when on, which
 * a screen reader hears as a switch, with its label and its state (React Native's switch and
 * react-native-web's give both).
 */
function Row({ label, line, on, disabled, onChange, children }: RowProps) {
  // `on` is compared with undefined, not tested for truth, since false must still draw a switch.
  // An empty `line` draws no text, so the column's gap is not left under the label. The cast to
  // `object` lets the web-only property past the type check of the native switch.
  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <View style={styles.lines}>
          <Text style={styles.label}>{label}</Text>
          {line === '' ? null : <Text style={styles.line}>{line}</Text>}
        </View>
        {on === undefined ? null : (
          <Switch
            value={on}
            disabled={disabled}
            onValueChange={onChange}
            accessibilityLabel={label}
            trackColor={{ false: kTrackOff, true: kTheme.accent }}
            thumbColor={kTheme.text}
            // react-native-web's own name for the thumb's colour when on.
            {...({ activeThumbColor: kTheme.text } as object)}
          />
        )}
      </View>
      {children}
    </View>
  );
}

/**
 * This and `styles` are declared below the components that use them, which works because they are
 * read only at render, after the module has run to its end.
 */
const kTrackOff = kTheme.textDisabled;

/**
 * In `content`, full width with a maximum of 720 makes a centred column: a 1000-wide window leaves
 * 140 on each side, a 360-wide phone is filled. `lines` takes the width the switch leaves, so long
 * text wraps beside it.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  content: { paddingBottom: 24, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: kTheme.ripple,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 4 },
  label: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  line: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.text, opacity: 0.7 },
  below: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  licence: { paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
});
