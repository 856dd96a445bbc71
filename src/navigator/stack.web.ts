/** The stack navigator of the app's screens, in the browser: the light stack. See stack.ts. */
import { createLightStackNavigator } from './LightStack.web';

export default createLightStackNavigator;
