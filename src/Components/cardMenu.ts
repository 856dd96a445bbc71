/**
 * The props that open a card's menu (the mark dialog): a long press, and in the browser a right
 * click (the page's own menu is kept away) and the keyboard's menu key or Shift+F10.
 */
import { Platform } from 'react-native';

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
    onLongPress: open,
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
