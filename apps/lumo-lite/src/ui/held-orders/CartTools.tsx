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

const TOOL = { flex: '1 1 auto', minHeight: 44, fontSize: 13, px: 1.5, whiteSpace: 'nowrap' } as const;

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
  // Each label stays on one line; where the two do not fit side by side (the tablet's cart
  // panel) the second goes under the first, each the panel's width.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
      {shareLast ? (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<Share />}
          onClick={onShareLastSale}
          aria-label="Bagikan Struk"
          sx={TOOL}
        >
          Bagikan Struk
        </Button>
      ) : (
        <Button
          variant="outlined"
          startIcon={<BookmarkAddOutlined />}
          disabled={!canHold}
          onClick={onHold}
          sx={TOOL}
        >
          Simpan Pesanan
        </Button>
      )}
      <Button
        variant="outlined"
        onClick={onOpenHeld}
        sx={TOOL}
      >
        {heldOrdersTitle(heldCount)}
      </Button>
    </Box>
  );
}
