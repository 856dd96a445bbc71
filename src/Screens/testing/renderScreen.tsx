/**
 * The stack that the screens' component tests draw a screen in: the screens named, on a native
 * stack, in a window of `kMetrics` (or the test's), with an image loader whose pictures never come
 * (or the test's).
 */
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { ImageLoader } from '../../pictures/imageLoader';
import { ImageLoaderContext } from '../../pictures/networkImage';
import type { ScreenName, ScreenParams } from '../../navigation';
import { kMetrics, loader as neverLoader } from './screens';

const Stack = createNativeStackNavigator<ScreenParams>();

/**
 * The screens of the stack by name, in the stack's order: the first is the one shown at the
 * start (unless `initialState` says otherwise); the others are there to be opened.
 */
// Each test stands in for the screens it does not test with components of its own props.
export type TestStack = { readonly [Name in ScreenName]?: ComponentType<any> };

export interface RenderScreenOptions<Screens extends TestStack> {
  /** The first screen's parameters. */
  readonly params?: ScreenParams[keyof Screens & ScreenName];
  /** The stack's screens at the start, in place of the first screen alone. */
  readonly initialState?: InitialState;
  readonly metrics?: Metrics;
  readonly loader?: ImageLoader;
}

/** Draws `screens` on a stack of their own; returns the navigation container's ref. */
export async function renderScreen<Screens extends TestStack>(
  screens: Screens,
  {
    params,
    initialState,
    metrics = kMetrics,
    loader = neverLoader,
  }: RenderScreenOptions<Screens> = {},
) {
  const navigation = createNavigationContainerRef<ScreenParams>();
  const entries = Object.entries(screens) as [ScreenName, ComponentType<object>][];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImageLoaderContext value={loader}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator>
            {entries.map(([name, component], index) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={index === 0 ? params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ImageLoaderContext>
    </SafeAreaProvider>,
  );
  return navigation;
}
