/**
 * The user's files. The bundler picks userFile.web.ts for the browser and userFile.native.ts for
 * Android; this file is what the browser's type check sees (`tsconfig.json`; the phone's,
 * `tsconfig.native.json`, takes the .native file), and both variants export `userFiles`.
 */
export { userFiles } from './userFile.web';
