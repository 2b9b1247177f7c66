import { memo, useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { MessageBarContext } from './message-bar-context.js';
import type { MessageBarQueue, QueuedMessage } from './message-bar-queue.js';
import type { BottomCovers } from './bottom-covers.js';

/** Shows the newest message bar for its duration (4 s unless given). */
export interface MessageBarHostProps {
  readonly queue: MessageBarQueue;
  /** Where bars float, so they do not cover the bottom navigation or the cart panel. */
  readonly placement?: MessageBarPlacement;
  /** What covers the bottom now (sheets, dialogs): while covered, bars take `coveredPlacement`. */
  readonly covers?: BottomCovers;
  readonly coveredPlacement?: MessageBarPlacement;
  readonly children: ReactNode;
}

export interface MessageBarPlacement {
  readonly vertical: 'top' | 'bottom';
  readonly offset: number;
}

const DEFAULT_PLACEMENT: MessageBarPlacement = { vertical: 'bottom', offset: 16 };
const TOP_PLACEMENT: MessageBarPlacement = { vertical: 'top', offset: 16 };
const NEVER_COVERED = { subscribe: () => () => undefined, covered: () => false };

export function MessageBarHost({ queue, placement = DEFAULT_PLACEMENT, covers, coveredPlacement = TOP_PLACEMENT, children }: MessageBarHostProps) {
  return (
    <MessageBarContext.Provider value={queue}>
      {children}
      <PlacedMessageBar queue={queue} placement={placement} covers={covers ?? NEVER_COVERED} coveredPlacement={coveredPlacement} />
    </MessageBarContext.Provider>
  );
}

interface PlacedProps {
  readonly queue: MessageBarQueue;
  readonly placement: MessageBarPlacement;
  readonly covers: Pick<BottomCovers, 'subscribe' | 'covered'>;
  readonly coveredPlacement: MessageBarPlacement;
}

/** Follows the covers itself: a sheet that opens or closes renders the bar's place, not the page. */
function PlacedMessageBar({ queue, placement, covers, coveredPlacement }: PlacedProps) {
  const covered = useSyncExternalStore(covers.subscribe, covers.covered);
  const place = covered ? coveredPlacement : placement;
  return <MessageBar queue={queue} vertical={place.vertical} offset={place.offset} />;
}

interface MessageBarProps {
  readonly queue: MessageBarQueue;
  readonly vertical: MessageBarPlacement['vertical'];
  readonly offset: number;
}

/**
 * The bar itself follows only the queue and its place: the pages above it render with
 * every tap and sale step, and a Snackbar on screen is not cheap to render again.
 */
const MessageBar = memo(function MessageBar({ queue, vertical, offset }: MessageBarProps) {
  const current = useSyncExternalStore(
    (fn) => queue.subscribe(fn),
    () => queue.current,
  );
  // Closing is remembered per bar, so a new bar never starts out closed by the last one.
  const [closedId, setClosedId] = useState<number | undefined>(undefined);
  if (!current) return null;
  return <Bar key={current.id} message={current} open={current.id !== closedId} queue={queue} vertical={vertical} offset={offset} onClosed={setClosedId} />;
});

interface BarProps extends MessageBarProps {
  readonly message: QueuedMessage;
  readonly open: boolean;
  readonly onClosed: (id: number) => void;
}

function Bar({ message, open, queue, vertical, offset, onClosed }: BarProps) {
  const onClose = useCallback(
    (_event: unknown, reason: SnackbarCloseReason) => {
      if (reason !== 'clickaway') onClosed(message.id);
    },
    [onClosed, message.id],
  );
  const [slotProps] = useState(() => ({
    transition: { onExited: () => queue.done(message.id) },
    content: { sx: { fontWeight: 500 } },
  }));
  return (
    <Snackbar
      open={open}
      message={message.text}
      autoHideDuration={message.durationMs}
      onClose={onClose}
      slotProps={slotProps}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      sx={{ [vertical]: { xs: offset, sm: offset } }}
      data-testid="message-bar"
    />
  );
}
