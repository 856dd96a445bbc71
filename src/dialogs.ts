/**
 * Modal alert dialogs as the state classes see them: show one over the top screen and learn how
 * it closed. The presenter is a `DialogStack` (`Components/DialogStack.ts`); the app's one,
 * `appDialogs`, and the view that draws it, `DialogHost`, mounted once by the application root,
 * are in `Components/DialogHost.tsx`. State classes are handed the presenter, never the view.
 */

/** What a dialog shows: a title, a body of text (it scrolls when long), flat text buttons. */
export interface DialogContent {
  readonly title: string;
  readonly message: string;
  /** The buttons' texts, in order; they sit at the dialog's end. */
  readonly actions: readonly string[];
}

/**
 * How a dialog closed: by the button at that index, or `'dismissed'` by a tap on the dimmed
 * area outside it or by the back action.
 */
export type DialogOutcome = number | 'dismissed';

/**
 * Answers a press of the button at `index` while the dialog is shown: true closes the dialog
 * with that button, false (or a rejection) leaves it open.
 */
export type DialogActionHandler = (index: number) => boolean | Promise<boolean>;

export interface DialogPresenter {
  /**
   * Puts `dialog` up at once, modal, above the top screen (and above any dialog already shown),
   * and resolves when it has closed. Without `onAction` every button closes it. While an
   * `onAction` answer is awaited, further presses, outside taps and back are ignored, so a
   * hurried double tap acts once.
   */
  show(dialog: DialogContent, onAction?: DialogActionHandler): Promise<DialogOutcome>;
}
