/**
 * A light stack navigator for the browser: the same router, screens, options, events and
 * addresses as the native stack, drawn with a few plain views. Every screen of the stack stays
 * mounted (those beneath the top one hidden, as the native stack hides them), each under a top
 * bar with its title and, above the first screen, a back link to the address beneath. The native
 * stack draws its bars on the web with a general-purpose header library whose code and set-up the
 * app's start would otherwise run before its first drawing.
 */
import {
  createNavigatorFactory,
  type NavigationProp,
  NavigationProvider,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useLinkBuilder,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type MouseEvent, type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kTheme, sheetOnFirstUse } from '../theme';

const kBackIcon = require('../../images/back-icon.png');

/** The height of a top bar below the status bar, as the native stack's bars have it on the web. */
const kHeaderHeight = 64;

function LightStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { buildHref } = useLinkBuilder();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key]!;
        const beneath = index > 0 ? state.routes[index - 1] : undefined;
        return (
          <Scene
            key={route.key}
            route={route}
            navigation={descriptor.navigation}
            options={descriptor.options}
            render={descriptor.render}
            backHref={beneath === undefined ? undefined : buildHref(beneath.name, beneath.params)}
            canGoBack={beneath !== undefined}
            focused={index === state.index}
          />
        );
      })}
    </View>,
  );
}

interface SceneProps {
  readonly route: RouteProp<ParamListBase>;
  readonly navigation: NavigationProp<ParamListBase>;
  readonly options: NativeStackNavigationOptions;
  readonly render: () => ReactNode;
  /** The address of the screen beneath, which the back link leads to. */
  readonly backHref: string | undefined;
  readonly canGoBack: boolean;
  readonly focused: boolean;
}

/** One screen of the stack: its top bar and its content, shown only while it is on top. */
const Scene = memo(function Scene({
  route,
  navigation,
  options,
  render,
  backHref,
  canGoBack,
  focused,
}: SceneProps) {
  return (
    <View
      aria-hidden={!focused}
      style={[styles.scene, focused ? null : styles.hidden]}
      testID={`stack-screen-${route.name}`}
    >
      {options.headerShown === false ? null : (
        <NavigationProvider route={route} navigation={navigation}>
          <Header
            options={options}
            title={titleOf(options, route.name)}
            back={
              canGoBack ? (
                <BackLink
                  href={backHref}
                  tintColor={options.headerTintColor}
                  onPress={() => navigation.goBack()}
                />
              ) : null
            }
          />
        </NavigationProvider>
      )}
      <View style={[styles.content, options.contentStyle as ViewStyle]}>{render()}</View>
    </View>
  );
});

/** The screen's title: its `headerTitle` text if it has one, else its `title`, else its name. */
function titleOf(options: NativeStackNavigationOptions, name: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? name;
}

interface HeaderProps {
  readonly options: NativeStackNavigationOptions;
  readonly title: string;
  readonly back: ReactNode;
}

/** A screen's top bar: the back link at the start, the title in the middle, its `headerRight` at the end. */
function Header({ options, title, back }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const { headerTitle, headerTintColor, headerStyle } = options;
  const background = StyleSheet.flatten(headerStyle)?.backgroundColor;
  return (
    <View
      style={[
        styles.header,
        { height: kHeaderHeight + insets.top, paddingTop: insets.top },
        background === undefined ? null : { backgroundColor: background },
        options.headerShadowVisible === false ? null : styles.headerLine,
      ]}
    >
      <View style={[styles.start, { marginStart: insets.left }]}>{back}</View>
      <View style={styles.title}>
        {typeof headerTitle === 'function' ? (
          headerTitle({ children: title, tintColor: headerTintColor })
        ) : (
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[
              styles.titleText,
              headerTintColor === undefined ? null : { color: headerTintColor },
            ]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.end, { marginEnd: insets.right }]}>
        {options.headerRight?.({ tintColor: headerTintColor, canGoBack: back !== null })}
      </View>
    </View>
  );
}

interface BackLinkProps {
  readonly href: string | undefined;
  readonly tintColor: string | undefined;
  readonly onPress: () => void;
}

/**
 * The back arrow: a link to the address beneath (so that it can be opened in a new tab), which a
 * plain click follows within the app, by closing the top screen.
 */
function BackLink({ href, tintColor, onPress }: BackLinkProps) {
  const onClick = (event: GestureResponderEvent | MouseEvent) => {
    const e = event as unknown as MouseEvent;
    const modified = e.metaKey === true || e.altKey === true || e.ctrlKey === true || e.shiftKey;
    const leftButton = e.button == null || e.button === 0;
    if (href !== undefined && (modified || !leftButton)) return;
    e.preventDefault?.();
    // After the click's other listeners, as the native stack's back button does.
    requestAnimationFrame(onPress);
  };
  return (
    <Pressable
      {...({ href } as object)}
      role="link"
      aria-label="Go back"
      onPress={onClick}
      hitSlop={16}
      style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
    >
      <Image
        source={kBackIcon}
        resizeMode="contain"
        fadeDuration={0}
        tintColor={tintColor}
        style={styles.backIcon}
      />
    </Pressable>
  );
}

/** The light stack, typed as the native stack is, so that the two take the same screens. */
export const createLightStackNavigator = ((config?: object) =>
  createNavigatorFactory(LightStackNavigator)(
    config,
  )) as unknown as typeof createNativeStackNavigator;

const styles = sheetOnFirstUse({
  stack: { flex: 1 },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex' },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  header: { flexDirection: 'row', alignItems: 'stretch', zIndex: 1 },
  headerLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: kTheme.headerLine },
  start: {
    flexGrow: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  title: { justifyContent: 'center', marginHorizontal: 16 },
  titleText: { fontSize: 18, fontWeight: '500' },
  end: {
    flexGrow: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginVertical: 3,
    marginHorizontal: 11,
  },
  pressed: { opacity: 0.3 },
  backIcon: { width: 24, height: 24, margin: 3 },
});
