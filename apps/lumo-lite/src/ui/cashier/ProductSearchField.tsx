import { useMemo, type Ref } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import type { LiteController } from '../lite-controller.js';
import { useControllerSelector } from '../use-controller.js';

export interface ProductSearchFieldProps {
  readonly controller: LiteController;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onScan: () => void;
}

const selectQuery = (c: LiteController) => c.searchQuery;

const SEARCH_ICON = (
  <InputAdornment position="start">
    <Search />
  </InputAdornment>
);

/**
 * The search field over the grid. It follows the search text itself, so a keystroke renders
 * this field and the grid, not the tab around them.
 */
export function ProductSearchField({ controller, inputRef, onScan }: ProductSearchFieldProps) {
  const query = useControllerSelector(controller, selectQuery);
  // The same elements from keystroke to keystroke, so only the input itself renders again.
  const slotProps = useMemo(
    () => ({
      htmlInput: { type: 'search', enterKeyHint: 'search', autoComplete: 'off' } as const,
      input: {
        startAdornment: SEARCH_ICON,
        endAdornment: (
          <InputAdornment position="end">
            <IconButton aria-label="Pindai barcode" edge="end" onClick={onScan} sx={{ width: 44, height: 44, color: 'primary.main' }}>
              <QrCodeScanner />
            </IconButton>
          </InputAdornment>
        ),
      },
    }),
    [onScan],
  );
  return (
    <TextField
      fullWidth
      size="small"
      label="Cari produk"
      placeholder="Nama / SKU / barcode"
      value={query}
      // The controller notifies at once, so the field shows the keystroke in the same render.
      onChange={(e) => controller.setSearchQuery(e.target.value)}
      inputRef={inputRef}
      slotProps={slotProps}
    />
  );
}
