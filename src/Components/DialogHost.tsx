/**
 * The dialogs of the app: `appDialogs`, the one presenter that the state classes are handed
 * (see `../dialogs.ts`), and `DialogHost`, the view that draws what it holds. The application
 * root mounts the host once, above the navigation stack, so a dialog covers whatever screen is
 * on top.
 */
import { Suspense, lazy, useEffect, useSyncExternalStore } from 'react';

import { focusIsNowhere } from '../platform/focus';
import { DialogStack } from './DialogStack';
import { focusScreenTitle } from './ScreenTitle';

/**
 * The dialog's view, its code run when the first dialog is drawn. It suspends that one drawing,
 * so the screen beneath (the first grid, under the first-run disclaimer) is put up first.
 */
const AlertDialog = lazy(async () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  default: (require('./AlertDialog') as typeof import('./AlertDialog')).AlertDialog,
}));

/** The app's one presenter, drawn by the `DialogHost` that the application root mounts. */
export const appDialogs = new DialogStack();

/** Draws every dialog that `dialogs` holds, the newest on top. */
export function DialogHost({ dialogs = appDialogs }: { readonly dialogs?: DialogStack }) {
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.getShown, dialogs.getShown);
  const open = shown.length > 0;
  // A closed dialog gives the focus back to what had it when the dialog opened (the dialog view
  // does that); one that opened by itself (at the start) gives it to the screen's title.
  useEffect(() => {
    if (!open && focusIsNowhere()) focusScreenTitle();
  }, [open]);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      {shown.map((entry) => (
        <AlertDialog
          key={entry.id}
          title={entry.dialog.title}
          message={entry.dialog.message}
          actions={entry.dialog.actions}
          onAction={entry.press}
          onDismiss={entry.dismiss}
        />
      ))}
    </Suspense>
  );
}
