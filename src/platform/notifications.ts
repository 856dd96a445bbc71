/**
 * The system's notifications. The bundler picks notifications.native.ts on Android and
 * notifications.web.ts in the browser; this file is what the type checker sees.
 */
export { notifications } from './notifications.web';
