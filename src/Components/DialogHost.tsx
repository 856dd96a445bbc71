/**
 * The dialogs of the app: `appDialogs`, the one presenter that the state classes are handed
 * (see `../dialogs.ts`), and `DialogHost`, the view that draws what it holds. The application
 * root mounts the host once, above the navigation stack, so a dialog covers whatever screen is
 * on top.
 */
import { useSyncExternalStore } from 'react';

import { AlertDialog } from './AlertDialog';
import { DialogStack } from './DialogStack';

/** The app's one presenter, drawn by the `DialogHost` that the application root mounts. */
export const appDialogs = new DialogStack();

/** Draws every dialog that `dialogs` holds, the newest on top. */
export function DialogHost({ dialogs = appDialogs }: { readonly dialogs?: DialogStack }) {
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.getShown, dialogs.getShown);
  return (
    <>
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
    </>
  );
}
