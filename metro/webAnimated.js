/**
 * react-native-web's `Animated`, for the web build, with its two list components made when first
 * used. The library's own module makes `Animated.FlatList` and `Animated.SectionList` as it is
 * loaded, and with them all of the virtualized-list code; the navigator loads `Animated` at the
 * start, while no screen uses either list. Everything else is the library's own, unchanged.
 * `metro.config.js` puts this module in the library's place on the web.
 */
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { ...AnimatedImplementation, Image, ScrollView, Text, View };

Object.defineProperties(Animated, {
  FlatList: {
    enumerable: true,
    get: () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
        .default,
  },
  SectionList: {
    enumerable: true,
    get: () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
        .default,
  },
});

export default Animated;
