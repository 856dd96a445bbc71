/**
 * Text typed into the search field before the search screen was drawn: the screen's stand-in
 * (SearchPageStandIn) draws the field at once while the screen's code loads, and keeps what is
 * typed into it here, by the key of the screen's route; the screen's field starts with it.
 */
const typed = new Map<string, string>();

/** What was typed so far into the stand-in of route `key`'s search screen. */
export function typedText(key: string): string | undefined {
  return typed.get(key);
}

export function keepTypedText(key: string, text: string): void {
  typed.set(key, text);
}

/** What was typed into the stand-in of route `key`'s search screen, once; then forgotten. */
export function takeTypedText(key: string): string | undefined {
  const text = typed.get(key);
  typed.delete(key);
  return text;
}
