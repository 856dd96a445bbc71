/**
 * Jest stand-in for the web view library, which needs its native module and throws at import
 * under Jest. It draws a plain View that carries every prop it was given (the source with its
 * headers, the settings, the navigation filter), so tests read them from the rendered element.
 */
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export function WebView(props: WebViewProps) {
  return <View testID="webview" {...props} />;
}

export default WebView;
