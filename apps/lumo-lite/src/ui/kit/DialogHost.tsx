import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogContext, type DialogOpener, type DialogOptions, type DialogRenderer } from './dialog-context.js';
import { sharedBackStack } from './use-back-entry.js';
import { useCoversBottom } from './bottom-covers.js';

interface OpenDialog {
  readonly id: number;
  readonly render: DialogRenderer<never>;
  readonly open: boolean;
  readonly close: (value: never) => void;
}

/** Leaves time for the closing animation before the dialog is unmounted. */
const EXIT_MS = 350;

/** Something the open dialogs show: they render again whenever its version changes. */
export interface DialogSource {
  subscribe(onChange: () => void): () => void;
  version(): number;
}

const NO_SOURCE: DialogSource = { subscribe: () => () => undefined, version: () => 0 };

/**
 * A stack of dialogs and sheets pushed over the page, each resolving its own promise; back closes
 * the top one. With a `source`, open dialogs follow it; with none open, nothing listens. A new
 * `scope` (the session the page belongs to) dismisses every dialog open, as back would: they were
 * about a page that is gone, and over the next one they would cover it. While one is open (from its
 * opening to the start of its exit) it covers the bottom of the screen.
 */
export function DialogHost({ children, source = NO_SOURCE, scope }: { children: ReactNode; source?: DialogSource; scope?: unknown }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);
  const dismissals = useRef(new Set<() => void>());
  const shownScope = useRef(scope);
  useEffect(() => {
    if (Object.is(shownScope.current, scope)) return;
    shownScope.current = scope;
    for (const dismiss of [...dismissals.current]) dismiss();
  }, [scope]);
  // Unmounts still waiting for their exit animation; a host that is gone drops them.
  const exits = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = exits.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useCoversBottom(dialogs.some((d) => d.open));

  const opener = useMemo<DialogOpener>(
    () => ({
      open<T>(render: DialogRenderer<T>, options: DialogOptions<T> = {}): Promise<T> {
        const id = nextId.current++;
        return new Promise<T>((resolve) => {
          let settled = false;
          let releaseBack: (() => void) | undefined;
          const dismiss = () => close(options.backValue as T);
          const close = (value: T) => {
            if (settled) return;
            settled = true;
            dismissals.current.delete(dismiss);
            releaseBack?.();
            setDialogs((list) => list.map((d) => (d.id === id ? { ...d, open: false } : d)));
            const timer = setTimeout(() => {
              exits.current.delete(timer);
              setDialogs((list) => list.filter((d) => d.id !== id));
            }, EXIT_MS);
            exits.current.add(timer);
            resolve(value);
          };
          const entry: OpenDialog = {
            id,
            render: render as unknown as DialogRenderer<never>,
            open: true,
            close: close as unknown as (value: never) => void,
          };
          setDialogs((list) => [...list, entry]);
          dismissals.current.add(dismiss);
          // Back closes the dialog as a dismissal (undefined is what every "Batal" answers).
          if (!options.ownBack) releaseBack = sharedBackStack().push(dismiss);
        });
      },
    }),
    [],
  );

  return (
    <DialogContext.Provider value={opener}>
      {children}
      {dialogs.length > 0 && <DialogSlots dialogs={dialogs} source={source} />}
    </DialogContext.Provider>
  );
}

function DialogSlots({ dialogs, source }: { dialogs: readonly OpenDialog[]; source: DialogSource }) {
  useSyncExternalStore(source.subscribe, source.version);
  return dialogs.map((d) => <DialogSlot key={d.id} dialog={d} />);
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render({ open: dialog.open, close: dialog.close })}</>;
}
