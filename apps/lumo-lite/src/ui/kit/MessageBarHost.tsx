import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { MessageBarContext } from './message-bar-context.js';
import type { MessageBarQueue } from './message-bar-queue.js';

/** Shows the newest message bar for its duration (4 s unless given). */
export interface MessageBarHostProps {
  readonly queue: MessageBarQueue;
  /** Where bars float, so they do not cover the bottom navigation or the cart panel. */
  readonly placement?: MessageBarPlacement;
  readonly children: ReactNode;
}

export interface MessageBarPlacement {
  readonly vertical: 'top' | 'bottom';
  readonly offset: number;
}

export function MessageBarHost({ queue, placement = { vertical: 'bottom', offset: 16 }, children }: MessageBarHostProps) {
  const current = useSyncExternalStore(
    (fn) => queue.subscribe(fn),
    () => queue.current,
  );
  // Closing is remembered per bar, so a new bar never starts out closed by the last one.
  const [closedId, setClosedId] = useState<number | undefined>(undefined);
  const open = current !== undefined && current.id !== closedId;

  return (
    <MessageBarContext.Provider value={queue}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          message={current.text}
          autoHideDuration={current.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setClosedId(current.id);
          }}
          slotProps={{
            transition: { onExited: () => queue.done(current.id) },
            content: { sx: { fontWeight: 500 } },
          }}
          anchorOrigin={{ vertical: placement.vertical, horizontal: 'center' }}
          sx={{ [placement.vertical]: { xs: placement.offset, sm: placement.offset } }}
          data-testid="message-bar"
        />
      )}
    </MessageBarContext.Provider>
  );
}
