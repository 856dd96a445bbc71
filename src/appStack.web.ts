/** The stack navigator of the app's screens, in the browser: the light stack. See appStack.ts. */
export { createLightStackNavigator as createAppStack } from './LightStack';
