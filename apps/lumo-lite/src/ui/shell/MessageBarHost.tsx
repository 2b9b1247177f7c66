import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { MessageBarContext } from './message-bar-context.js';
import type { MessageBarQueue } from './message-bar-queue.js';

/** Shows the queued message bars one at a time, each for its duration. */
export function MessageBarHost({ queue, children }: { queue: MessageBarQueue; children: ReactNode }) {
  const current = useSyncExternalStore(
    (fn) => queue.subscribe(fn),
    () => queue.current,
  );
  const [open, setOpen] = useState(true);
  useEffect(() => setOpen(true), [current?.id]);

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
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: { onExited: () => queue.done(current.id) },
            content: { sx: { fontWeight: 500 } },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 80 } }}
          data-testid="message-bar"
        />
      )}
    </MessageBarContext.Provider>
  );
}
