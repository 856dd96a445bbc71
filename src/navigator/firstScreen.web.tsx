/**
 * The stack's first screen drawn before the stack itself, in the browser (`firstScreen.tsx` is
 * the phone's, where the stack draws it). On the first screen's own address, the application
 * root draws the screen at once (`Host`), without the navigator, whose code and set-up would
 * otherwise run before the screen's first drawing; the navigator comes once that drawing is up,
 * and its entry for the screen (`Stacked`) adopts the screen already drawn: the same views, their
 * state and their place in the page, under the stack's own. Nothing is drawn twice, nothing
 * mounted again.
 *
 * Until the navigator is there the screen is handed a navigation that keeps what it is asked:
 * its listeners are added to the stack's navigation and its actions (a tap on a top bar button)
 * are dispatched there as soon as the stack has adopted it. The screen's views are drawn through
 * a portal into a box of their own, which the stack's scene takes into its place in the page.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  type ComponentType,
  type ReactNode,
  type ReactPortal,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextFrame } from '../platform/idle';
import type { FirstScreen } from './firstScreen.types';

// react-dom, which react-native-web draws with, has no types of its own in this project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal, flushSync } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element, key?: string): ReactPortal;
  flushSync(work: () => void): void;
};

/** What the first screen may ask of its navigation before the stack is there. */
interface Navigation {
  addListener(type: string, listener: (event: unknown) => void): () => void;
  dispatch(action: unknown): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
  setOptions(options: object): void;
}

type Call = (navigation: Navigation) => void;

/**
 * The navigation the first screen is drawn with: until `adopt`, listeners are kept and actions
 * queued; then both go to the stack's navigation, and every later call is its own.
 */
export class WaitingNavigation {
  private target: Navigation | undefined;
  private readonly listeners: {
    type: string;
    listener: (event: unknown) => void;
    remove?: () => void;
    removed: boolean;
  }[] = [];
  private readonly queued: Call[] = [];

  /**
   * Asked to bring the stack at once when the screen asks for an action before it is there (a
   * tap), so that what the action draws is drawn in the tap's own task, as in the stack.
   */
  whenNeeded: (() => void) | undefined;

  readonly navigation: Navigation = {
    addListener: (type, listener) => {
      if (this.target !== undefined) return this.target.addListener(type, listener);
      const entry = { type, listener, removed: false } as (typeof this.listeners)[number];
      this.listeners.push(entry);
      return () => {
        entry.removed = true;
        entry.remove?.();
      };
    },
    dispatch: (action) => this.call((n) => n.dispatch(action)),
    goBack: () => this.call((n) => n.goBack()),
    canGoBack: () => this.target?.canGoBack() ?? false,
    isFocused: () => this.target?.isFocused() ?? true,
    setOptions: (options) => this.call((n) => n.setOptions(options)),
  };

  /** From now on `navigation` is the stack's own. */
  adopt(target: Navigation): void {
    if (this.target !== undefined) return;
    this.target = target;
    for (const entry of this.listeners.splice(0)) {
      if (!entry.removed) entry.remove = target.addListener(entry.type, entry.listener);
    }
    // The actions once the stack has set itself up, which it does after the scene's drawing.
    if (this.queued.length > 0) {
      setTimeout(() => {
        for (const call of this.queued.splice(0)) call(target);
      }, 0);
    }
  }

  private call(call: Call): void {
    if (this.target !== undefined && this.queued.length === 0) {
      call(this.target);
      return;
    }
    this.queued.push(call);
    if (this.target !== undefined) return;
    this.whenNeeded?.();
    // The stack came and is set up: what was asked goes now, in order.
    const target = this.target as Navigation | undefined;
    if (target !== undefined) for (const queued of this.queued.splice(0)) queued(target);
  }
}

interface ScreenProps {
  readonly navigation: unknown;
  readonly route: { readonly key: string; readonly name: string; readonly params?: object };
}

/**
 * The stack's first screen `Screen`, named `name`, drawn ahead of the stack when `early` says so
 * (asked once: its own address is the page's).
 */
export function firstScreen<P extends ScreenProps>(
  Screen: ComponentType<P>,
  name: string,
  early: () => boolean,
): FirstScreen<P> {
  const waiting = new WaitingNavigation();
  let drawsEarly: boolean | undefined;
  const isEarly = () => (drawsEarly ??= early());
  /** The box that holds the screen's views, in the root's place and then in the stack's. */
  let box: HTMLDivElement | undefined;
  /** Set once a stack's scene has adopted the early screen; later scenes draw their own. */
  let adopted = false;
  /** Tells the host to let the early screen go (its scene has closed). */
  let release: (() => void) | undefined;
  const route = { key: `${name}-first`, name };

  function Host({ showStack }: { readonly showStack: () => void }) {
    const place = useRef<HTMLElement>(null);
    const [gone, setGone] = useState(false);
    box ??= makeBox();
    useLayoutEffect(() => {
      const node = place.current;
      if (box !== undefined && box.parentNode === null) node?.appendChild(box);
      release = () => setGone(true);
      let shown = false;
      const show = () => {
        if (shown) return;
        shown = true;
        showStack();
      };
      afterNextFrame(show);
      // Asked from an event handler (a tap): drawn, effects and all, before the handler goes on.
      waiting.whenNeeded = () => flushSync(show);
      return () => {
        release = undefined;
        waiting.whenNeeded = undefined;
      };
      // The first drawing only: the stack is shown once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (gone || box === undefined) return null;
    // The place stays, empty once the box has moved to the stack's scene; it takes no touches.
    return (
      <>
        <View key="place" ref={place as never} style={styles.place} pointerEvents="box-none" />
        {createPortal(
          <NavigationContext.Provider value={waiting.navigation as never}>
            <Screen {...({ navigation: waiting.navigation, route } as unknown as P)} />
          </NavigationContext.Provider>,
          box,
          'screen',
        )}
      </>
    );
  }

  function Stacked(props: P) {
    const place = useRef<HTMLElement>(null);
    // This scene adopts the early screen when there is one not yet adopted; decided once.
    const [adopts] = useState(() => {
      const first = isEarly() && !adopted && box !== undefined && release !== undefined;
      if (first) adopted = true;
      return first;
    });
    useLayoutEffect(() => {
      if (!adopts || box === undefined) return undefined;
      const node = place.current;
      if (node !== null) moveInto(node, box);
      waiting.adopt(props.navigation as Navigation);
      // The scene closed (the stack was reset): the early screen goes with it.
      return () => release?.();
      // Adopted once, by this scene, with its navigation.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (!adopts) return <Screen {...props} />;
    return <View ref={place as never} style={styles.scene} />;
  }

  return { early: isEarly, Host, Stacked };
}

/** A box laid out as a view that fills its parent. */
function makeBox(): HTMLDivElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const box = document.createElement('div');
  box.setAttribute('style', kBoxStyle);
  return box;
}

const kBoxStyle =
  'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;' +
  'align-items:stretch;box-sizing:border-box;margin:0;padding:0;z-index:0';

/**
 * Moves `box` into `node`, keeping what a move in the page would lose: where its scrolled views
 * stand, and the focus when it is inside.
 */
function moveInto(node: HTMLElement, box: HTMLDivElement): void {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && box.contains(active) ? active : undefined;
  const scrolled: [Element, number, number][] = [];
  for (const element of box.querySelectorAll('*')) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      scrolled.push([element, element.scrollTop, element.scrollLeft]);
    }
  }
  node.appendChild(box);
  for (const [element, top, left] of scrolled) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  focused?.focus({ preventScroll: true });
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  scene: { flex: 1 },
});
