/*
 * Mounts a real navigation container around a light stack of three screen kinds and drives it with
 * raw PUSH actions and presses, checking what stays mounted, what is hidden and which title each
 * bar shows. Every test gets its own container from renderStack: the ref sends actions into it,
 * and the focused array records the first screen's focus events. The tap counts in the button
 * texts probe for lost state, since a remounted screen would be back at 0. Covered screens are out
 * of reach of the default queries, so checks on them ask for hidden elements.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createLightStackNavigator } from './LightStack.web';

type Params = { First: undefined; Second: { n: number } | undefined; Bare: undefined };

/**
 * Shared by all the tests without leaking between them: the routes and the focus live in the
 * container that each test renders anew.
 */
const Stack = createLightStackNavigator<Params>();

/** A screen that counts its own taps, so that a remount (which would reset it) shows. */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

function First({
  navigation,
  focused,
}: Pick<NativeStackScreenProps<Params, 'First'>, 'navigation'> & { focused: string[] }) {
  // addListener returns its own remover, which the effect hands back as its cleanup. The array
  // keeps its identity however many entries it gets, so recording a focus never causes a new
  // subscription.
  useEffect(
    () => navigation.addListener('focus', () => focused.push('First')),
    [navigation, focused],
  );
  return <Counter name="first" />;
}

/**
 * The button's text is built in two parts: n, or 0 when the route has no params, then the
 * Counter's taps. So "second 2 0" means n is 2 and nothing was tapped.
 */
function Second({ navigation, route }: NativeStackScreenProps<Params, 'Second'>) {
  return (
    <>
      <Counter name={`second ${route.params?.n ?? 0}`} />
      <Pressable onPress={() => navigation.setOptions({ title: 'Named later' })}>
        <Text>rename</Text>
      </Pressable>
    </>
  );
}

function Bare() {
  return <Text>bare</Text>;
}

/**
 * SafeAreaProvider holds its children back until it knows the insets; given them at the start, it
 * draws the stack in the first render.
 */
const kMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderStack() {
  const ref = createRef<NavigationContainerRef<Params>>();
  const focused: string[] = [];
  await render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator
          screenOptions={{
            title: 'app',
            // As a function, headerTitle gets the text chosen for the route as its children, and
            // the testID lets the tests find that text in each bar.
            headerTitle: ({ children }) => <Text testID="title">{children}</Text>,
            headerTintColor: '#F1FAEE',
            headerStyle: { backgroundColor: '#000000' },
          }}
        >
          <Stack.Screen name="First" options={{ headerShown: false }}>
            {({ navigation }) => <First navigation={navigation} focused={focused} />}
          </Stack.Screen>
          <Stack.Screen name="Second" options={{ title: 'Second' }} component={Second} />
          <Stack.Screen name="Bare" component={Bare} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { ref, focused };
}

describe('the light stack', () => {
  test('keeps the screens beneath mounted and hidden, each above the first under a titled bar with a back link', async () => {
    const { ref } = await renderStack();
    // The first screen draws no bar of its own (headerShown false), so no back link either.
    expect(screen.queryByTestId('title')).toBeNull();
    expect(screen.queryByLabelText('Go back')).toBeNull();
    await fireEvent.press(screen.getByText('first 0'));
    expect(screen.getByText('first 1')).toBeOnTheScreen();

    await act(() => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'Second' } }));
    expect(screen.getByTestId('title')).toHaveTextContent('Second');
    expect(screen.getByLabelText('Go back')).toBeOnTheScreen();
    // The covered screen keeps its state, hidden from view and from screen readers.
    const first = screen.getByTestId('stack-screen-First', { includeHiddenElements: true });
    expect(first).toHaveStyle({ display: 'none' });
    expect(first.props['aria-hidden']).toBe(true);
    expect(screen.queryByText('first 1')).toBeNull();
    expect(screen.getByText('first 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('stack-screen-Second')).toHaveStyle({ display: 'flex' });

    // A second screen of the same kind on top: a stack of three, each under its own bar.
    await act(() =>
      ref.current!.dispatch({ type: 'PUSH', payload: { name: 'Second', params: { n: 2 } } }),
    );
    expect(
      screen.getAllByTestId('stack-screen-Second', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.getByText('second 2 0')).toBeOnTheScreen();
  });

  test('the back link closes the top screen, and the one beneath comes back as it was', async () => {
    const { ref, focused } = await renderStack();
    await fireEvent.press(screen.getByText('first 0'));
    await act(() => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'Second' } }));
    // Drops the focus recorded when the first screen opened, so that only the return to it is
    // counted. The array is emptied in place because the listener holds this very one.
    focused.length = 0;

    await fireEvent.press(screen.getByLabelText('Go back'));

    // The back link puts goBack off to the next animation frame, so the closing has to be waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('stack-screen-Second')).toBeNull());
    expect(screen.getByText('first 1')).toBeOnTheScreen();
    expect(screen.getByTestId('stack-screen-First')).toHaveStyle({ display: 'flex' });
    expect(focused).toEqual(['First']);
  });

  test('a title set by the screen replaces its route’s; a screen with no title of its own gets the shared one', async () => {
    const { ref } = await renderStack();
    await act(() => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'Second' } }));
    await fireEvent.press(screen.getByText('rename'));
    expect(screen.getByTestId('title')).toHaveTextContent('Named later');
    await act(() => ref.current!.dispatch({ type: 'PUSH', payload: { name: 'Bare' } }));
    // Two titles for three routes, since the first screen draws no bar. They come in stack order:
    // the covered screen keeps its renamed title, and Bare falls back to "app" from screenOptions.
    expect(
      screen
        .getAllByTestId('title', { includeHiddenElements: true })
        .map((title) => title.props.children),
    ).toEqual(['Named later', 'app']);
  });
});
