import { handOverTyping } from './SearchPageStandIn.web';
import type { LastTyping } from './searchTypedText';

/** The page's text field as far as the hand-over reads and sets it. */
class Field {
  selectionStart = 0;
  selectionEnd = 0;
  constructor(public value: string) {}
  setSelectionRange(start: number, end: number) {
    this.selectionStart = start;
    this.selectionEnd = end;
  }
}

const page = globalThis as { HTMLInputElement?: unknown };
beforeAll(() => (page.HTMLInputElement = Field));
afterAll(() => delete page.HTMLInputElement);

// The screen's state starts with 'glass' (what the screen took as it was drawn); its field was
// drawn with it, the cursor at the start.
test.each<[string, LastTyping | undefined, string, number]>([
  ['no stand-in before it: the cursor goes to the end of its text', undefined, 'glass', 5],
  [
    'keys came after the screen took the text: the field gets them',
    { text: 'glass sky', caret: 9 },
    'glass sky',
    9,
  ],
  [
    "the stand-in's cursor stood inside the text: it stays there",
    { text: 'glass', caret: 2 },
    'glass',
    2,
  ],
  ['the stand-in was emptied: so is the field', { text: '', caret: 0 }, '', 0],
])('%s', (_, last, text, caret) => {
  const field = new Field('glass');
  expect(handOverTyping(last, field, 'glass')).toBe(text);
  expect(field).toMatchObject({ value: text, selectionStart: caret, selectionEnd: caret });
});

test("a field that is not the page's own is left as it is", () => {
  expect(handOverTyping({ text: 'glass sky', caret: 9 }, undefined, 'glass')).toBe('glass');
});
