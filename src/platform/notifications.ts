/**
 * The system's notifications. The bundler picks notifications.native.ts on Android and
 * notifications.web.ts in the browser; this file is what the browser's type check sees
 * (`tsconfig.json`; the phone's, `tsconfig.native.json`, takes the .native file).
 */
export { notifications } from './notifications.web';
