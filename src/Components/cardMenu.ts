/**
 * The props that open a card's menu (the mark dialog): a long press, and in the browser a right
 * click (the page's own menu is kept away) and the keyboard's menu key or Shift+F10. In the
 * browser a finger's long press that opened the menu also takes the touch's end, so that the
 * browser sends no mouse events and no `click` for it when the finger lifts: they would land on
 * the dialog that has just opened under the finger, and close it.
 */
import { Platform } from 'react-native';

interface TouchEndEvent {
  readonly nativeEvent?: { readonly cancelable?: boolean };
  preventDefault?(): void;
}

/** True from a long press that opened a menu until the touch that made it ends. */
let menuOpenedByPress = false;

interface MenuKeyEvent {
  readonly key?: string;
  readonly shiftKey?: boolean;
  readonly nativeEvent?: { readonly key?: string; readonly shiftKey?: boolean };
  preventDefault?(): void;
}

/** True for the menu key, or Shift+F10. */
export function isMenuKey(event: MenuKeyEvent): boolean {
  const key = event.key ?? event.nativeEvent?.key;
  const shift = event.shiftKey ?? event.nativeEvent?.shiftKey ?? false;
  return key === 'ContextMenu' || (key === 'F10' && shift);
}

/** Spread on the card's Pressable; nothing when there is no menu. */
export function cardMenuProps(open: (() => void) | undefined): object {
  if (open === undefined) return {};
  if (Platform.OS !== 'web') return { onLongPress: open };
  return {
    onTouchStart: () => {
      menuOpenedByPress = false;
    },
    onLongPress: () => {
      menuOpenedByPress = true;
      open();
    },
    onTouchEnd: (event: TouchEndEvent) => {
      if (menuOpenedByPress && event.nativeEvent?.cancelable !== false) event.preventDefault?.();
      menuOpenedByPress = false;
    },
    onContextMenu: (event: MenuKeyEvent) => {
      event.preventDefault?.();
      open();
    },
    onKeyDown: (event: MenuKeyEvent) => {
      if (!isMenuKey(event)) return;
      event.preventDefault?.();
      open();
    },
  };
}
