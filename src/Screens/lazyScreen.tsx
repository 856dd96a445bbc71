/**
 * How the stack's screens are drawn: each inside its own error boundary (ScreenBoundary), and
 * every screen but the home screen from code loaded on first use (ScreenCode), so that starting
 * the app runs only what the home screen needs.
 *
 * While a screen's code loads, its place below the top bar is black, or shows the screen's
 * stand-in when it has one (the search screen's field, which keeps what is typed meanwhile).
 * When the code cannot be fetched (no network), the place shows "Can't reach the site." and
 * "Try again"; a tap, or the connection coming back, fetches it again. An error of any other kind
 * is drawing's: the boundary shows it.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenBoundary } from '../Components/ScreenBoundary';
import { TryAgain } from '../Components/TryAgain';
import { reconnections as deviceReconnections } from '../platform/connectivity';
import type { Reconnections } from '../platform/connectivity.types';
import { type Log, systemLog } from '../platform/log';
import { kTheme } from '../theme';
import { isCodeUnreachable, ScreenCode } from './ScreenCode';

/** What every screen of the stack is given that the boundary uses. */
export interface StackScreenProps {
  readonly navigation: { goBack(): void; canGoBack(): boolean };
  readonly route: { readonly name: string };
}

export interface ScreenDrawingDeps {
  readonly log?: Log;
  readonly reconnections?: Reconnections;
}

/** `Screen` inside its own error boundary. */
export function guardedScreen<P extends StackScreenProps>(
  Screen: ComponentType<P>,
  deps: ScreenDrawingDeps = {},
): ComponentType<P> {
  const log = deps.log ?? systemLog;
  return function GuardedScreen(props: P) {
    const { navigation, route } = props;
    return (
      <ScreenBoundary
        name={`The ${route.name} screen`}
        log={log}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        <Screen {...props} />
      </ScreenBoundary>
    );
  };
}

export interface LazyScreenOptions<P> extends ScreenDrawingDeps {
  /** Drawn in the screen's place while its code loads; a black ground when not given. */
  readonly standIn?: ComponentType<P>;
}

/** A screen whose code is loaded on first use; `code` loads it ahead of need. */
export type LazyScreen<P> = ComponentType<P> & { readonly code: ScreenCode<ComponentType<P>> };

export function lazyScreen<P extends StackScreenProps>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  const code = new ScreenCode(load);
  const watch = options.reconnections ?? deviceReconnections();
  const Loading = function LoadingScreen(props: P) {
    return <CodeOf code={code} props={props} standIn={options.standIn} reconnections={watch} />;
  };
  return Object.assign(guardedScreen(Loading, options), { code });
}

type Loading = { readonly kind: 'loading' } | { readonly kind: 'loaded' };
type Failed = { readonly kind: 'failed'; readonly error: unknown };

interface CodeOfProps<P> {
  readonly code: ScreenCode<ComponentType<P>>;
  readonly props: P;
  readonly standIn: ComponentType<P> | undefined;
  readonly reconnections: Reconnections;
}

/** The screen once its code is in; the stand-in meanwhile; "Try again" when it cannot be had. */
function CodeOf<P extends StackScreenProps>({
  code,
  props,
  standIn: StandIn,
  reconnections,
}: CodeOfProps<P>) {
  const [state, setState] = useState<Loading | Failed>(() =>
    code.loaded === undefined ? { kind: 'loading' } : { kind: 'loaded' },
  );
  useEffect(() => {
    if (state.kind !== 'loading') return undefined;
    let live = true;
    code.load().then(
      () => {
        if (live) setState({ kind: 'loaded' });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [code, state]);
  const failed = state.kind === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return reconnections.subscribe(() => setState({ kind: 'loading' }));
  }, [failed, reconnections]);

  const Screen = code.loaded;
  if (state.kind === 'loaded' && Screen !== undefined) return <Screen {...props} />;
  if (state.kind === 'failed') {
    // The code came but could not run: a fault of drawing, which the boundary shows.
    if (!isCodeUnreachable(state.error)) throw state.error;
    return (
      <View style={styles.ground}>
        <TryAgain failure="unreachable" onRetry={() => setState({ kind: 'loading' })} />
      </View>
    );
  }
  return StandIn === undefined ? <View style={styles.ground} /> : <StandIn {...props} />;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
});
