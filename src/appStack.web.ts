/** The stack navigator of the app's screens, in the browser: the light stack. See appStack.ts. */
import { createLightStackNavigator } from './LightStack';

export default createLightStackNavigator;
