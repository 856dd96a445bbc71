/**
 * Background work. The bundler picks backgroundTask.native.ts on Android and
 * backgroundTask.web.ts in the browser; this file is what the type checker sees.
 */
export { backgroundTask } from './backgroundTask.web';
