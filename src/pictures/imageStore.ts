/**
 * Where loaded pictures are kept. The bundler picks imageStore.web.ts for the browser and
 * imageStore.native.ts for Android; this file is what the type checker sees, and both variants
 * export the same `createImageStore(): ImageStore`.
 */
export { createImageStore } from './imageStore.web';
