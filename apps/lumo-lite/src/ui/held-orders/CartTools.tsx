import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import Share from '@mui/icons-material/Share';
import { heldOrdersTitle } from './HeldOrdersSheet.js';

export interface CartToolsProps {
  readonly heldCount: number;
  /** The cart has lines and nothing is being written. */
  readonly canHold: boolean;
  readonly onHold: () => void;
  readonly onOpenHeld: () => void;
  /** The sale just paid, while the cart is still empty. */
  readonly lastSaleOrderNo?: string | undefined;
  readonly onShareLastSale?: () => void;
}

/** Above the cart lines: park the cart or list the parked ones; after a sale, share its receipt. */
export function CartTools({
  heldCount,
  canHold,
  onHold,
  onOpenHeld,
  lastSaleOrderNo,
  onShareLastSale,
}: CartToolsProps) {
  const shareLast = lastSaleOrderNo !== undefined && onShareLastSale !== undefined;
  return (
    <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
      {shareLast ? (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<Share />}
          onClick={onShareLastSale}
          aria-label="Bagikan Struk"
          sx={{ flex: 1, minHeight: 44, fontSize: 13, px: 1 }}
        >
          Bagikan Struk
        </Button>
      ) : (
        <Button
          variant="outlined"
          startIcon={<BookmarkAddOutlined />}
          disabled={!canHold}
          onClick={onHold}
          sx={{ flex: 1, minHeight: 44, fontSize: 13, px: 1 }}
        >
          Simpan Pesanan
        </Button>
      )}
      <Button
        variant="outlined"
        onClick={onOpenHeld}
        sx={{ flex: 1, minHeight: 44, fontSize: 13, px: 1, whiteSpace: 'nowrap' }}
      >
        {heldOrdersTitle(heldCount)}
      </Button>
    </Box>
  );
}
