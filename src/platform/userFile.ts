/**
 * The user's files. The bundler picks userFile.web.ts for the browser and userFile.native.ts for
 * Android; this file is what the type checker sees, and both variants export `userFiles`.
 */
export { userFiles } from './userFile.web';
