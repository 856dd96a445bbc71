/** Small helpers for printing figures. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as sort works in place; without the comparator 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of the middle two: 1, 2, 4, 10 gives 3.
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function spread(values: readonly number[]): string {
  // Math.min of nothing is Infinity.
  if (values.length === 0) return '–';
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
}

/**
 * Decimal units: 1536 bytes print as 1.5 kB.
 */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function MB(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

/** One figure on one line: the name padded, then the value. */
export function line(name: string, value: string): void {
  // A name over 52 characters is not cut.
  console.log(`${name.padEnd(52)} ${value}`);
}

export function heading(text: string): void {
  console.log(`\n${text}\n${'-'.repeat(text.length)}`);
}
