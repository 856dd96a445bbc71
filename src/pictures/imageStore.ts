/**
 * Where loaded pictures are kept. The bundler picks imageStore.web.ts for the browser and
 * imageStore.native.ts for Android; this file is what the browser's type check sees
 * (`tsconfig.json`; the phone's, `tsconfig.native.json`, takes the .native file), and both
 * variants export the same `createImageStore(): ImageStore`.
 */
export { createImageStore } from './imageStore.web';
