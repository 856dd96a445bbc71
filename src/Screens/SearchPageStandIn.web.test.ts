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
// drawn with it.
test.each<[string, LastTyping, string, number]>([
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

test("with no stand-in before it, or a field that is not the page's own, nothing is handed over", () => {
  const field = new Field('glass');
  field.setSelectionRange(5, 5);
  expect(handOverTyping(undefined, field, 'glass')).toBe('glass');
  expect(field).toMatchObject({ value: 'glass', selectionStart: 5, selectionEnd: 5 });
  expect(handOverTyping({ text: 'glass sky', caret: 9 }, undefined, 'glass')).toBe('glass');
});
