import { memo, useCallback, useId, useLayoutEffect, useRef, type ChangeEvent, type MouseEvent, type Ref } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { useControllerSelector } from '../use-controller.js';

export interface ProductSearchFieldProps {
  readonly controller: LiteController;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onScan: () => void;
}

const selectQuery = (c: LiteController) => c.searchQuery;

const SEARCH_ICON = (
  <span className="lumo-search-start">
    <Search />
  </span>
);

// The look of the theme's small outlined text field (label always up, as beside an icon), drawn
// by plain elements styled once: a keystroke, or the field turning from empty to filled, renders
// none of the form-control parts.
const FIELD_STYLES = (
  <GlobalStyles
    styles={{
      '.lumo-search': {
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: 40,
        padding: '0 14px',
        borderRadius: 8,
        backgroundColor: '#FFFFFF',
        color: COLORS.text,
        fontSize: 16,
        lineHeight: '23px',
        cursor: 'text',
        // Its size is set from outside: the layout a keystroke's edit forces stays inside the field
        // instead of climbing through the page. No paint containment: the label sits over the edge.
        contain: 'size layout style',
      },
      '.lumo-search-label': {
        position: 'absolute',
        top: 0,
        left: 0,
        zIndex: 1,
        maxWidth: 'calc(133% - 32px)',
        transform: 'translate(14px, -9px) scale(0.75)',
        transformOrigin: 'top left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: COLORS.grey,
        transition: 'color 200ms cubic-bezier(0, 0, 0.2, 1)',
        cursor: 'default',
      },
      '.lumo-search-start, .lumo-search-end': {
        display: 'flex',
        alignItems: 'center',
        maxHeight: '2em',
        whiteSpace: 'nowrap',
        color: 'rgba(0, 0, 0, 0.54)',
      },
      '.lumo-search-start': { marginRight: 8 },
      '.lumo-search-end': { height: '2em', marginLeft: 8 },
      '.lumo-search-input': {
        flex: '1 1 auto',
        minWidth: 0,
        width: '100%',
        height: 23,
        boxSizing: 'content-box',
        padding: '8.5px 0',
        margin: 0,
        border: 0,
        background: 'none',
        color: 'currentColor',
        font: 'inherit',
        letterSpacing: 'inherit',
        outline: 0,
        WebkitTapHighlightColor: 'transparent',
        '&::placeholder': { color: 'currentColor', opacity: 0.42 },
      },
      '.lumo-search-outline': {
        position: 'absolute',
        inset: '-5px 0 0 0',
        margin: 0,
        padding: '0 8px',
        minWidth: '0%',
        textAlign: 'left',
        pointerEvents: 'none',
        borderRadius: 'inherit',
        borderStyle: 'solid',
        borderWidth: 1,
        borderColor: 'rgba(102, 102, 102, 0.25)',
        overflow: 'hidden',
        '& legend': {
          display: 'block',
          width: 'auto',
          maxWidth: '100%',
          height: 11,
          padding: 0,
          fontSize: '0.75em',
          visibility: 'hidden',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        },
        '& legend > span': { display: 'inline-block', paddingLeft: 5, paddingRight: 5, opacity: 0, visibility: 'visible' },
      },
      '.lumo-search:hover .lumo-search-outline': { borderColor: COLORS.text },
      '@media (hover: none)': { '.lumo-search:hover .lumo-search-outline': { borderColor: 'rgba(0, 0, 0, 0.23)' } },
      '.lumo-search:has(> .lumo-search-input:focus) .lumo-search-outline': { borderColor: COLORS.primary, borderWidth: 2 },
      '.lumo-search:has(> .lumo-search-input:focus) .lumo-search-label': { color: COLORS.primary },
    }}
  />
);

const SCAN_SX = { width: 44, height: 44, color: 'primary.main' } as const;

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
const SearchInput = memo(function SearchInput({ initial, inputRef, onChange, onScan }: SearchInputProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const setRefs = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      inputRef(el);
    },
    [inputRef],
  );
  // A tap on the field's own padding puts the caret in it, as on any text field.
  const focusInput = useCallback((e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) input.current?.focus();
  }, []);
  return (
    <div className="lumo-search" onClick={focusInput}>
      {FIELD_STYLES}
      <label className="lumo-search-label" htmlFor={id}>
        Cari produk
      </label>
      {SEARCH_ICON}
      <input
        ref={setRefs}
        id={id}
        className="lumo-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Nama / SKU / barcode"
        defaultValue={initial}
        onChange={onChange}
      />
      <span className="lumo-search-end">
        <IconButton aria-label="Pindai barcode" edge="end" onClick={onScan} sx={SCAN_SX}>
          <QrCodeScanner />
        </IconButton>
      </span>
      <fieldset className="lumo-search-outline" aria-hidden="true">
        <legend>
          <span>Cari produk</span>
        </legend>
      </fieldset>
    </div>
  );
});
