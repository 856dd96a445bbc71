/**
 * The keyboard's focus ring in the browser, one style sheet for every control: buttons, cards,
 * rows, links and the search field. The browser's own ring is a thin light line that vanishes
 * over a bright picture; this one is three bands drawn inside the control, 2 px in from its edge
 * (so no scroll view or window edge cuts it off): a 2 px line in the text colour between two
 * 2 px lines in the accent, which shows on black, on white and on the accent itself. It is drawn
 * on a layer of its own above the control's content (a card's picture would cover an outline).
 *
 * It shows where the browser shows a ring for the keyboard (`:focus-visible`: not after a tap or
 * a click). A text field matches that whenever it has the focus, so the search field, which
 * takes the focus as its screen opens, shows its ring only while the keyboard moves the focus
 * (the last Tab came after the last tap or click). See focusRing.ts.
 */
import { kTheme } from '../theme';

/** The attribute on the page's root while the keyboard moves the focus. */
const kKeyboardAttribute = 'data-focus-keys';

const kControls = ':is([tabindex="0"], a[href], button)';
const kFields = ':is(input, textarea)';

export const kFocusRingCss = `
${kControls}:focus-visible, ${kFields}:focus-visible { outline: none; }
${kControls}:focus-visible::after {
  content: "";
  position: absolute;
  inset: 2px;
  border: 2px solid ${kTheme.text};
  border-radius: inherit;
  box-shadow: 0 0 0 2px ${kTheme.accent}, inset 0 0 0 2px ${kTheme.accent};
  pointer-events: none;
  z-index: 1;
}
html[${kKeyboardAttribute}] ${kFields}:focus-visible {
  outline: 2px solid ${kTheme.text};
  outline-offset: -4px;
  box-shadow: inset 0 0 0 2px ${kTheme.accent};
}
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.id = 'focus-ring';
  sheet.textContent = kFocusRingCss;
  document.head.appendChild(sheet);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.setAttribute(kKeyboardAttribute, '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute(kKeyboardAttribute), true);
}
