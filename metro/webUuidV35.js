/**
 * expo-modules-core's maker of name-based UUID functions (`build/uuid/lib/v35.js`), for the web
 * build, run when the function it makes is first called rather than when it is made. The
 * library's own sets the made function's `name` inside a `try`, which in a browser always throws
 * (a function's `name` is read-only there) and is caught; it is made as expo's globals are
 * installed, at the start, and that exception, the first the page throws, cost about 50 ms of the
 * main thread before the first grid (4× CPU; the first exception a page throws is the dear one).
 * The function handed out calls the library's own, made on its first call, and carries the same
 * namespaces. `metro.config.js` puts this module in the library's place on the web.
 */
// The library's file by its path: the package's exports name no such entry.
import makeUuidFunction from '../node_modules/expo-modules-core/build/uuid/lib/v35';

export default function v35(name, version, hashfunc) {
  let made;
  const generateUUID = (value, namespace, buf, offset) =>
    (made ??= makeUuidFunction(name, version, hashfunc))(value, namespace, buf, offset);
  generateUUID.DNS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
  generateUUID.URL = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
  return generateUUID;
}
