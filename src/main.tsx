import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenParams } from './navigation';
import { kIconFonts } from './Components/Icon';
import { EpisodePage } from './Screens/EpisodePage';
import { HomePage } from './Screens/HomePage';
import { Logo } from './Components/TopBar';
import { WebViewPage } from './Screens/WebViewPage';
import { kLocale, kTheme } from './theme';

/** The name under which the system lists the running app (and the browser tab's title). */
export const kAppTitle = 'velmora';

const Stack = createNativeStackNavigator<ScreenParams>();

/** A light theme on the blue swatch; the screens draw their own black grounds. */
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: kTheme.primary,
    background: kTheme.background,
    card: kTheme.background,
    text: kTheme.text,
    border: kTheme.background,
  },
};

const documentTitle = { formatter: () => kAppTitle };

/** The application root: one window, a stack of screens, the home screen first. */
export function MyApp() {
  const [fontsLoaded] = useFonts({ Raleway_400Regular, ...kIconFonts });
  if (!fontsLoaded) return <View style={styles.ground} />;
  return (
    <SafeAreaProvider style={styles.ground}>
      <StatusBar style="light" />
      <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
        <Stack.Navigator
          initialRouteName="HomePage"
          screenOptions={{
            title: kAppTitle,
            headerTitle: () => <Logo />,
            headerTitleAlign: 'center',
            headerStyle: { backgroundColor: kTheme.background },
            headerTintColor: kTheme.text,
            headerShadowVisible: false,
            headerBackButtonDisplayMode: 'minimal',
            headerBackTitle: 'Back',
            contentStyle: { backgroundColor: kTheme.background },
          }}
        >
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen name="EpisodePage" component={EpisodePage} />
          <Stack.Screen
            name="WebViewPage"
            component={WebViewPage}
            options={{ headerShown: false, gestureEnabled: false }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Starts the user interface with the application root, and does nothing else. */
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = kLocale.tag;
    document.title = kAppTitle;
  }
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
});
