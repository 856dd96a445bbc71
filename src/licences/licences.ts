/**
 * The open-source licences of the packages the app ships, as the bundler wrote them into
 * `kShippedLicences` (scripts/licences.cjs): each package's name, version, licence and text. The
 * texts come as paragraphs, each kept once; a package's text is its paragraphs, a blank line
 * between them. Anything unreadable gives an empty list.
 */
import { kShippedLicences } from './shipped';

export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

export function readLicences(encoded: string): PackageLicence[] {
  let data: unknown;
  try {
    data = JSON.parse(encoded);
  } catch {
    return [];
  }
  const { p: paragraphs, l: list } = (data ?? {}) as { p?: unknown; l?: unknown };
  if (!Array.isArray(paragraphs) || !Array.isArray(list)) return [];
  const licences: PackageLicence[] = [];
  for (const item of list) {
    if (!Array.isArray(item)) continue;
    const [name, version, licence, parts] = item as unknown[];
    if (typeof name !== 'string' || typeof version !== 'string' || typeof licence !== 'string') {
      continue;
    }
    const text = (Array.isArray(parts) ? parts : [])
      .map((index) => paragraphs[index as number])
      .filter((part): part is string => typeof part === 'string')
      .join('\n\n');
    licences.push({ name, version, licence, text });
  }
  return licences;
}

let shipped: readonly PackageLicence[] | undefined;

/** The shipped packages' licences, read on first use. */
export function shippedLicences(): readonly PackageLicence[] {
  shipped ??= readLicences(kShippedLicences);
  return shipped;
}
