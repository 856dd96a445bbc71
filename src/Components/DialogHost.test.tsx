/*
 * Drives the dialog host through a real dialog stack: a test shows a dialog, presses what is
 * drawn, and checks both the screen and the outcome that the promise from `show` gives. A button's
 * outcome is its index, and leaving by the dimmed area or the back action gives 'dismissed'. Each
 * test has a stack of its own, so no dialog carries over to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DialogOutcome, DialogContent } from '../dialogs';
import { kFontFamily } from '../theme';
import { DialogHost } from './DialogHost';
import { DialogStack } from './DialogStack';

const kQuestion: DialogContent = {
  title: 'A question',
  message: 'First line\nsecond line',
  actions: ['YES', 'NO', 'LATER'],
};

/** The labels of the dialogs drawn, bottom to top. */
const dialogLabels = () =>
  screen
    .queryAllByLabelText(/.+/)
    .filter((element) => element.props.role === 'alertdialog')
    .map((element) => element.props.accessibilityLabel);

/**
 * The outcome is returned as a function because it is set only when the dialog closes; a plain
 * value would stay undefined as it was at this point.
 */
async function hostWith(dialog: DialogContent = kQuestion, onAction?: (i: number) => boolean) {
  const dialogs = new DialogStack();
  await render(<DialogHost dialogs={dialogs} />);
  let outcome: DialogOutcome | undefined;
  // Showing inside an awaited `act` lets the host redraw, and the lazily loaded dialog view come
  // up, before the test looks for it.
  await act(async () => {
    void dialogs.show(dialog, onAction).then((o) => (outcome = o));
  });
  return { dialogs, outcome: () => outcome };
}

test('draws the title, the body and the buttons in order, labelled for screen readers', async () => {
  await hostWith();
  const dialog = screen.getByLabelText('A question');
  expect(dialog.props.role).toBe('alertdialog');
  expect(screen.getByRole('heading', { name: 'A question' })).toBeOnTheScreen();
  expect(screen.getByText('First line\nsecond line')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'YES',
    'NO',
    'LATER',
  ]);
  expect(StyleSheet.flatten(screen.getByText('YES').props.style).fontFamily).toBe(kFontFamily);
});

test.each<[string, () => void, DialogOutcome]>([
  ['its first button', () => fireEvent.press(screen.getByRole('button', { name: 'YES' })), 0],
  ['its last button', () => fireEvent.press(screen.getByRole('button', { name: 'LATER' })), 2],
  [
    'a tap on the dimmed area',
    () => fireEvent.press(screen.getByTestId('dialog-barrier')),
    'dismissed',
  ],
  [
    'the back action',
    () => fireEvent(screen.getByTestId('alert-dialog'), 'requestClose'),
    'dismissed',
  ],
])('closed by %s, it goes', async (_, close, expected) => {
  const { outcome } = await hostWith();
  // `close` is returned to `act`, so a press that gives a promise is waited for before the outcome
  // is read.
  await act(async () => close());
  expect(outcome()).toBe(expected);
  expect(screen.queryByLabelText('A question')).toBeNull();
});

test('a button whose handler says no leaves the dialog up', async () => {
  const presses: number[] = [];
  // Refuses the first press and accepts the second, so one button shows both answers.
  const { outcome } = await hostWith(kQuestion, (i) => {
    presses.push(i);
    return presses.length > 1;
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NO' })));
  expect(screen.getByLabelText('A question')).toBeOnTheScreen();
  // Still undefined: a refused press leaves the promise from `show` pending.
  expect(outcome()).toBeUndefined();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NO' })));
  expect(outcome()).toBe(1);
  // The handler gets the button's index, 1 for NO, on both presses.
  expect(presses).toEqual([1, 1]);
});

test('a dialog shown over another is drawn on top; the one beneath stays until closed', async () => {
  const { dialogs, outcome } = await hostWith();
  let second: DialogOutcome | undefined;
  await act(async () => {
    void dialogs.show({ title: 'On top', message: '', actions: ['OK'] }).then((o) => (second = o));
  });
  // The labels come in drawing order, so the newer dialog being last means it lies on top.
  expect(dialogLabels()).toEqual(['A question', 'On top']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(second).toBe(0);
  // Closing the upper dialog settles its own promise only; the one beneath is still waiting for an
  // answer.
  expect(outcome()).toBeUndefined();
  expect(dialogLabels()).toEqual(['A question']);
});
