/**
 * A button that acts when the finger is lifted, in the browser. A touch's press otherwise comes
 * with the `click` that the browser sends only after the touch's end and its compatibility mouse
 * events, a frame or more later: the phone's buttons act at the lift itself. See releasePress.ts.
 *
 * The touch counts when it is the only one on the screen and has stayed within a few pixels of
 * where it began; its end is then taken (so the browser sends no mouse events and no `click` for
 * it, and nothing under the finger gets one once the button has changed the screen). A touch that
 * moved further, or that the browser no longer lets be taken (it has begun a scroll), is left to
 * the browser: its `click`, if it sends one, presses the button as before. Keys and assistive
 * technology press through `click` and the keyboard, as before.
 */
import { useMemo, useRef } from 'react';

/** How far a touch may wander from where it began and still press (CSS pixels). */
const kSlopPx = 10;

interface Start {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

interface TouchEventLike {
  readonly nativeEvent: TouchEvent;
  preventDefault(): void;
}

function touchOf(event: TouchEventLike, id: number): Touch | undefined {
  const { changedTouches } = event.nativeEvent;
  for (let i = 0; i < changedTouches.length; i += 1) {
    if (changedTouches[i]!.identifier === id) return changedTouches[i];
  }
  return undefined;
}

const within = (start: Start, touch: Touch) =>
  Math.abs(touch.clientX - start.x) <= kSlopPx && Math.abs(touch.clientY - start.y) <= kSlopPx;

export function useReleasePress(onPress: () => void): object {
  const start = useRef<Start | undefined>(undefined);
  return useMemo(
    () => ({
      onTouchStart: (event: TouchEventLike) => {
        const { touches, changedTouches } = event.nativeEvent;
        const touch = changedTouches[0];
        start.current =
          touches.length === 1 && touch !== undefined
            ? { id: touch.identifier, x: touch.clientX, y: touch.clientY }
            : undefined;
      },
      onTouchMove: (event: TouchEventLike) => {
        const from = start.current;
        if (from === undefined) return;
        const touch = touchOf(event, from.id);
        if (touch !== undefined && !within(from, touch)) start.current = undefined;
      },
      onTouchCancel: () => {
        start.current = undefined;
      },
      onTouchEnd: (event: TouchEventLike) => {
        const from = start.current;
        start.current = undefined;
        if (from === undefined || event.nativeEvent.touches.length > 0) return;
        const touch = touchOf(event, from.id);
        if (touch === undefined || !within(from, touch) || !event.nativeEvent.cancelable) return;
        event.preventDefault();
        onPress();
      },
    }),
    [onPress],
  );
}
