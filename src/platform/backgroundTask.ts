/**
 * Background work. The bundler picks backgroundTask.native.ts on Android and
 * backgroundTask.web.ts in the browser; this file is what the browser's type check sees
 * (`tsconfig.json`; the phone's, `tsconfig.native.json`, takes the .native file).
 */
export { backgroundTask } from './backgroundTask.web';
