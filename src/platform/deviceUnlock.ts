/**
 * The device's unlock. The bundler picks deviceUnlock.native.ts on Android and
 * deviceUnlock.web.ts in the browser; this file is what the browser's type check sees
 * (`tsconfig.json`; the phone's, `tsconfig.native.json`, takes the .native file).
 */
export { deviceUnlock } from './deviceUnlock.web';
