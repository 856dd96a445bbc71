/**
 * The stack navigator of the app's screens: on the phone the platform's own (native) stack. In
 * the browser a light stack of plain views takes its place (stack.web.ts).
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export default createNativeStackNavigator;
