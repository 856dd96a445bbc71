/**
 * What the phone's release bundle leaves out: modules that Metro would bundle because a lazy
 * getter (of an export or of a global) names them, but that nothing in the bundle ever reads.
 * `metro.config.js` resolves each request below, made by the importer named, to an empty module
 * on Android in release builds (development builds keep everything, for the development tools).
 * A getter whose module is left out returns `undefined` instead of the component or API.
 *
 * How each is known to be unread: the Android bundle, exported as JS with its source map
 * (`npx tsx bench/androidAttribution.ts`), was searched for each name, in its minified code (as a
 * property, a destructured key or a string) and in the original source of every module in it;
 * no module but the one that defines it and the one with the getter names it, or only in a
 * comment, in a branch for the web, or as a library's own, different, component (React
 * Navigation's `Button`, expo-image's `ImageBackground`). For React Native's index,
 * `npx tsx bench/androidAttribution.ts --reads react-native/index.js` lists every export the
 * bundle's modules read of it, and every other use of it (there is none): none of those below.
 * The app's own code is held to this by the lint rule made from `kReactNativeExports`
 * (eslint.config.js). A library added or upgraded is searched again.
 */

/**
 * React Native's public exports that nothing on the phone reads, with the request its index
 * makes for each: other platforms' APIs (ActionSheetIOS, DynamicColorIOS, PushNotificationIOS,
 * Settings: iOS only), deprecated components the app and its libraries draw none of (Button,
 * DrawerLayoutAndroid, ImageBackground, InputAccessoryView, KeyboardAvoidingView, the Touchable*
 * family: the app draws with Pressable), the experimental virtual views and collections, and APIs
 * nothing calls (Clipboard, DevMenu, DevSettings, PanResponder, PermissionsAndroid, Share,
 * ToastAndroid, Vibration, UTFSequence, two Animated hooks). SectionList and
 * VirtualizedSectionList: the history is a FlatList, the other lists the app's own.
 */
const kReactNativeExports = {
  Button: './Libraries/Components/Button',
  DrawerLayoutAndroid: './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  ImageBackground: './Libraries/Image/ImageBackground',
  InputAccessoryView: './Libraries/Components/TextInput/InputAccessoryView',
  KeyboardAvoidingView: './Libraries/Components/Keyboard/KeyboardAvoidingView',
  experimental_LayoutConformance: './Libraries/Components/LayoutConformance/LayoutConformance',
  SectionList: './Libraries/Lists/SectionList',
  Touchable: './Libraries/Components/Touchable/Touchable',
  TouchableHighlight: './Libraries/Components/Touchable/TouchableHighlight',
  TouchableNativeFeedback: './Libraries/Components/Touchable/TouchableNativeFeedback',
  TouchableOpacity: './Libraries/Components/Touchable/TouchableOpacity',
  TouchableWithoutFeedback: './Libraries/Components/Touchable/TouchableWithoutFeedback',
  VirtualizedSectionList: './Libraries/Lists/VirtualizedSectionList',
  unstable_VirtualView: './src/private/components/virtualview/VirtualView',
  VirtualViewMode: './src/private/components/virtualview/VirtualView',
  unstable_VirtualArray: './src/private/components/virtualcollection/Virtual',
  unstable_createVirtualCollectionView:
    './src/private/components/virtualcollection/VirtualCollectionView',
  unstable_VirtualColumn: './src/private/components/virtualcollection/column/VirtualColumn',
  unstable_VirtualColumnGenerator:
    './src/private/components/virtualcollection/column/VirtualColumnGenerator',
  unstable_VirtualRow: './src/private/components/virtualcollection/row/VirtualRow',
  unstable_getScrollParent: './src/private/components/virtualcollection/dom/getScrollParent',
  unstable_DEFAULT_INITIAL_NUM_TO_RENDER:
    './src/private/components/virtualcollection/FlingConstants',
  ActionSheetIOS: './Libraries/ActionSheetIOS/ActionSheetIOS',
  Clipboard: './Libraries/Components/Clipboard/Clipboard',
  DevMenu: './src/private/devsupport/devmenu/DevMenu',
  DevSettings: './Libraries/Utilities/DevSettings',
  DynamicColorIOS: './Libraries/StyleSheet/PlatformColorValueTypesIOS',
  PanResponder: './Libraries/Interaction/PanResponder',
  PermissionsAndroid: './Libraries/PermissionsAndroid/PermissionsAndroid',
  PushNotificationIOS: './Libraries/PushNotificationIOS/PushNotificationIOS',
  Settings: './Libraries/Settings/Settings',
  Share: './Libraries/Share/Share',
  ToastAndroid: './Libraries/Components/ToastAndroid/ToastAndroid',
  Vibration: './Libraries/Vibration/Vibration',
  UTFSequence: './Libraries/UTFSequence',
  useAnimatedValueXY: './Libraries/Animated/useAnimatedValueXY',
  useAnimatedColor: './Libraries/Animated/useAnimatedColor',
};

/** Each importer (its path's end) and the requests of it that are left out. */
const kLeftOut = [
  {
    importer: ['react-native', 'index.js'],
    requests: Object.values(kReactNativeExports),
  },
  {
    // `Animated.SectionList`, which nothing reads either (see SectionList above).
    importer: ['react-native', 'Libraries', 'Animated', 'AnimatedExports.js'],
    requests: ['./components/AnimatedSectionList'],
  },
  {
    // The lists package's own VirtualizedSectionList, read only by React Native's SectionList
    // and VirtualizedSectionList, both left out above.
    importer: ['@react-native', 'virtualized-lists', 'index.js'],
    requests: ['./Lists/VirtualizedSectionList'],
  },
  // The observers of the DOM-like web APIs: React Native makes each a lazy global, and only when
  // a native feature flag asks for it (off by default), but nothing in the bundle reads
  // IntersectionObserver, MutationObserver or ResizeObserver (React Navigation's one
  // ResizeObserver is in its web-only branch, which the phone's bundle drops), and nothing else
  // requires these modules; with the flag on, the global would read undefined.
  {
    importer: ['react-native', 'src', 'private', 'setup', 'setUpIntersectionObserver.js'],
    requests: [
      '../webapis/intersectionobserver/IntersectionObserver',
      '../webapis/intersectionobserver/IntersectionObserverEntry',
    ],
  },
  {
    importer: ['react-native', 'src', 'private', 'setup', 'setUpMutationObserver.js'],
    requests: [
      '../webapis/mutationobserver/MutationObserver',
      '../webapis/mutationobserver/MutationRecord',
    ],
  },
  {
    importer: ['react-native', 'src', 'private', 'setup', 'setUpResizeObserver.js'],
    requests: [
      '../webapis/resizeobserver/ResizeObserver',
      '../webapis/resizeobserver/ResizeObserverEntry',
      '../webapis/resizeobserver/ResizeObserverSize',
    ],
  },
  // WebSocket: React Native makes it a lazy global, and nothing in the bundle reads it (the app
  // keeps no socket; React Native's blob store only names the native calls a socket would make).
  {
    importer: ['react-native', 'Libraries', 'Core', 'setUpXHR.js'],
    requests: ['../WebSocket/WebSocket'],
  },
];

module.exports = { kReactNativeExports, kLeftOut };
