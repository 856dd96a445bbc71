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

/** The stand-in's field as it was when it went: its text and where its cursor stood. */
export interface LastTyping {
  readonly text: string;
  readonly caret: number;
}

const last = new Map<string, LastTyping>();

/** Keeps the stand-in's field as it is as it goes (in the commit that draws the screen). */
export function keepLastTyping(key: string, typing: LastTyping): void {
  last.set(key, typing);
}

/**
 * The stand-in's field as it went, once; then forgotten, with whatever was typed into it. A key
 * typed after the screen took the typed text (its drawing) and before the stand-in went is in
 * it.
 */
export function takeLastTyping(key: string): LastTyping | undefined {
  const typing = last.get(key);
  last.delete(key);
  typed.delete(key);
  return typing;
}

/** What was typed into the stand-in of route `key`'s search screen, once; then forgotten. */
export function takeTypedText(key: string): string | undefined {
  const text = typed.get(key);
  typed.delete(key);
  return text;
}
