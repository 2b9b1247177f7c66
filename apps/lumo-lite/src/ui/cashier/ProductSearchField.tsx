import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ChangeEvent, type Ref } from 'react';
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

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The search field over the grid. The input keeps its own text: a keystroke goes to the
 * controller and renders none of the field's many styled parts, only the grid. Text set from
 * elsewhere (a scan clears the search) is written into the input when it differs.
 */
export function ProductSearchField({ controller, inputRef, onScan }: ProductSearchFieldProps) {
  const query = useControllerSelector(controller, selectQuery);
  const own = useRef<HTMLInputElement | null>(null);
  const first = useRef(query);
  useLayoutEffect(() => {
    const input = own.current;
    if (input && input.value !== query) input.value = query;
  }, [query]);
  const setRefs = useCallback(
    (el: HTMLInputElement | null) => {
      own.current = el;
      assignRef(inputRef, el);
    },
    [inputRef],
  );
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => controller.setSearchQuery(e.target.value), [controller]);
  const scanRef = useRef(onScan);
  scanRef.current = onScan;
  const scan = useCallback(() => scanRef.current(), []);
  return <SearchInput initial={first.current} inputRef={setRefs} onChange={onChange} onScan={scan} />;
}

interface SearchInputProps {
  readonly initial: string;
  readonly inputRef: (el: HTMLInputElement | null) => void;
  readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  readonly onScan: () => void;
}

// Renders again only when its handlers change, never on a keystroke.
export const SearchInput = memo(function SearchInput({ initial, inputRef, onChange, onScan }: SearchInputProps) {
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
      defaultValue={initial}
      onChange={onChange}
      inputRef={inputRef}
      slotProps={slotProps}
    />
  );
});
