/**
 * The device's unlock. The bundler picks deviceUnlock.native.ts on Android and
 * deviceUnlock.web.ts in the browser; this file is what the type checker sees.
 */
export { deviceUnlock } from './deviceUnlock.web';
