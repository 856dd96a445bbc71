/**
 * The licences of the packages the app ships, as the bundler writes them in place of this
 * marker (scripts/licences.cjs). Unbundled (Jest, the type checker) the marker stays, and the
 * list reads as empty.
 */
export const kShippedLicences: string = '@@velmora-shipped-licences@@';
