/**
 * A modal alert dialog in the Material look: a white card with a title, a body of text that
 * scrolls when it does not fit, and flat text buttons at its end, over a dimmed screen. It is
 * drawn by the app itself on React Native's `Modal`, so it looks and works the same on Android
 * and in the browser (the platform's own alert does nothing on the web).
 *
 * A tap on the dimmed area and the back action (Android's back, Escape in the browser) call
 * `onDismiss`; a button calls `onAction` with its index. The dialog closes only when its owner
 * stops drawing it. While it is shown the screen underneath takes no input.
 */
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { kFontFamily, kTheme } from '../theme';

export interface AlertDialogProps {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly string[];
  readonly onAction: (index: number) => void;
  readonly onDismiss: () => void;
}

/** Space kept free around the card, left and right, top and bottom. */
const kInsetX = 40;
const kInsetY = 24;

export function AlertDialog({ title, message, actions, onAction, onDismiss }: AlertDialogProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      testID="alert-dialog"
    >
      <View style={styles.layer}>
        <Barrier onPress={onDismiss} />
        <View style={styles.centre} pointerEvents="box-none">
          <View
            role="alertdialog"
            aria-modal
            accessibilityLabel={title}
            accessibilityViewIsModal
            style={[styles.card, { maxHeight: Math.max(0, height - 2 * kInsetY) }]}
          >
            {title !== '' && (
              <Text role="heading" style={[styles.title, message === '' && styles.titleAlone]}>
                {title}
              </Text>
            )}
            {message !== '' && (
              <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
                <Text style={styles.message}>{message}</Text>
              </ScrollView>
            )}
            {actions.length > 0 && (
              <View style={styles.actions}>
                {actions.map((label, index) => (
                  <Pressable
                    key={index}
                    onPress={() => onAction(index)}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    android_ripple={{ color: kPressed }}
                    style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
                  >
                    <Text style={styles.actionText}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed area around the card: a tap there dismisses the dialog. It is no control, so the
 * keyboard never stops on it: in the browser a plain element that takes the click (a pressable
 * view there is always a Tab stop, and the dialog's focus trap would put the focus on it).
 */
function Barrier({ onPress }: { readonly onPress: () => void }) {
  if (Platform.OS === 'web') {
    const click = { onClick: onPress } as object;
    return <View style={styles.barrier} {...click} testID="dialog-barrier" />;
  }
  return (
    <Pressable
      style={styles.barrier}
      onPress={onPress}
      accessible={false}
      focusable={false}
      testID="dialog-barrier"
    />
  );
}

const kSurface = kTheme.dialogSurface;
const kHighEmphasis = kTheme.dialogText;
const kMediumEmphasis = kTheme.dialogTextSecondary;
const kPressed = kTheme.dialogPressed;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: kTheme.scrim,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: kInsetX,
    paddingVertical: kInsetY,
  },
  card: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: kSurface,
    borderRadius: 4,
    elevation: 24,
    boxShadow:
      '0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)',
    overflow: 'hidden',
  },
  title: {
    fontFamily: kFontFamily,
    fontSize: 20,
    lineHeight: 26,
    color: kHighEmphasis,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  titleAlone: { paddingBottom: 20 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  message: { fontFamily: kFontFamily, fontSize: 16, lineHeight: 24, color: kMediumEmphasis },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
    gap: 8,
  },
  action: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: kPressed },
  actionText: {
    fontFamily: kFontFamily,
    fontSize: 14,
    letterSpacing: 1.25,
    color: kTheme.primary,
  },
});
