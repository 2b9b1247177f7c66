/*
 * Shows the parked carts in a bottom drawer and hands the order of a tapped row back to the
 * caller; it resumes and deletes nothing itself. The list is read from the controller during
 * render, and a subscription to the controller's change counter brings a new render when that
 * counter moves. Age, item and price texts come from helpers, so the component only lays them out.
 * The caller also owns visibility: a dismissal only calls onClose, and the drawer follows the open
 * prop.
 */
import { useCallback, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { HeldOrder } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { SheetHandle } from '../kit/SheetHandle.js';
import { COLORS } from '../theme.js';
import { heldAgeText, heldItemsText } from './held-order-text.js';

export interface HeldOrdersSource {
  readonly heldOrders: readonly HeldOrder[];
  /**
   * The store hook compares this number with the one it read before, so a listener call that
   * leaves it unchanged brings no new render of the sheet.
   */
  readonly notifyCount: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface HeldOrdersSheetProps {
  readonly controller: HeldOrdersSource;
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Called on the tap, before anything is resumed; the sheet stays open until the caller turns
   * open off.
   */
  readonly onResume: (order: HeldOrder) => void;
  readonly onDelete: (order: HeldOrder) => void;
  /** Milliseconds since the epoch, for the ages shown. */
  readonly now?: () => number;
}

export function heldOrdersTitle(count: number): string {
  return `Pesanan Tersimpan (${count})`;
}

/** "Pesanan Tersimpan (n)": the parked carts, oldest first, each to resume or delete. */
export function HeldOrdersSheet({ controller, open, onClose, onResume, onDelete, now = Date.now }: HeldOrdersSheetProps) {
  // Kept stable per controller because useSyncExternalStore subscribes anew whenever it gets a
  // different function; an inline one would remove and add the listener on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      // Removal passes the very function that was added, so the source can find it by identity.
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // Used only as a render trigger, so its result is dropped. The snapshot is a number because the
  // hook compares snapshots by identity, and a list built afresh on each read would look changed
  // every time.
  useSyncExternalStore(subscribe, () => controller.notifyCount);
  // Rows keep the order of the source; nothing here sorts them, so oldest first has to hold there
  // already.
  const orders = controller.heldOrders;
  // One clock reading serves all rows, so their ages are comparable. No timer runs here: a row
  // that reads "baru saja" at 59 999 ms keeps that text past the minute until something renders
  // the sheet again.
  const nowMs = now();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 600, mx: 'auto', maxHeight: '85vh' } } }}
    >
      <Box sx={{ px: 2.5, pt: 1, pb: 'max(20px, env(safe-area-inset-bottom))' }} role="dialog" aria-label="Pesanan Tersimpan">
        <SheetHandle />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 2, mb: 1.5 }}>{heldOrdersTitle(orders.length)}</Typography>
        {orders.length === 0 ? (
          <Typography sx={{ color: COLORS.grey, textAlign: 'center', py: 5 }}>Belum ada pesanan tersimpan.</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {orders.map((order) => (
              <Box
                component="li"
                key={order.id}
                data-testid="held-order"
                sx={{ border: '1px solid #E5E7EB', borderRadius: 3, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                    <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
                      {order.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: COLORS.grey, flexShrink: 0 }}>
                      {heldAgeText(order.heldAt.millisecondsSinceEpoch, nowMs)}
                    </Typography>
                  </Box>
                  <Typography noWrap sx={{ fontSize: 13, color: COLORS.grey }}>
                    {heldItemsText(order.items)}
                  </Typography>
                  <Typography sx={{ fontWeight: 800, color: COLORS.primary, fontSize: 15 }}>{_formatRupiah(order.total)}</Typography>
                </Box>
                <IconButton aria-label={`Hapus ${order.name}`} onClick={() => onDelete(order)} sx={{ color: COLORS.grey, width: 48, height: 48 }}>
                  <DeleteOutline />
                </IconButton>
                <Button variant="contained" onClick={() => onResume(order)} sx={{ minHeight: 48 }}>
                  Lanjutkan
                </Button>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </SwipeableDrawer>
  );
}
