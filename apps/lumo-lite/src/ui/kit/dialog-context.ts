import { createContext, useContext, type ReactNode } from 'react';

/** What a dialog or sheet is given: whether it is shown, and how to close it with a value. */
export interface DialogControls<T> {
  readonly open: boolean;
  close(value: T): void;
}

export type DialogRenderer<T> = (controls: DialogControls<T>) => ReactNode;

/** What the system back does to an open dialog. */
export interface DialogOptions<T> {
  /** The value back closes it with (undefined unless given). */
  readonly backValue?: T;
  /** The dialog takes back itself (with `useBackEntry`), e.g. to ask before closing. */
  readonly ownBack?: boolean;
}

export interface DialogOpener {
  /** Shows the dialog and resolves with the value it closes with; back closes it too. */
  open<T>(render: DialogRenderer<T>, options?: DialogOptions<T>): Promise<T>;
}

export const DialogContext = createContext<DialogOpener | undefined>(undefined);

export function useDialogs(): DialogOpener {
  const opener = useContext(DialogContext);
  if (!opener) throw new Error('useDialogs outside DialogHost');
  return opener;
}
