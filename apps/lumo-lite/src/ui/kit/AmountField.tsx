/*
 * Wraps a text field for Rupiah amounts whose text is owned by the caller. Every edit goes through
 * the currency formatter before onTextChange reports it, and the caret is then set to the end of
 * the text.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { _CurrencyInputFormatter } from '../format/rupiah.js';

export interface AmountFieldProps {
  readonly label: string;
  /**
   * The digits as formatted, without the "Rp" prefix, which is a separate adornment.
   */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly endAdornment?: ReactNode;
  readonly autoFocus?: boolean;
  readonly sx?: SxProps<Theme>;
  readonly inputSx?: SxProps<Theme>;
}

/**
 * A Rupiah amount field: "Rp " prefix, numeric keyboard, digits grouped as
 * they are typed, and the caret kept after the last digit.
 */
export function AmountField({ label, text, onTextChange, endAdornment, autoFocus, sx, inputSx }: AmountFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);

  // A layout effect runs after the new text is in the input and before the browser paints, so no
  // caret jump shows. The focus check leaves a field alone when its text is changed from
  // elsewhere.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && document.activeElement === input) input.setSelectionRange(text.length, text.length);
  }, [text]);

  return (
    <TextField
      label={label}
      value={text}
      autoFocus={autoFocus}
      inputRef={inputRef}
      onChange={(e) => {
        // The old caret is given as the end of the old text, which matches where this field keeps
        // it.
        const next = _CurrencyInputFormatter.formatEditUpdate({ text, caret: text.length }, { text: e.target.value, caret: e.target.selectionStart ?? 0 });
        onTextChange(next.text);
        // The same text after a refused edit: put the input back by hand.
        if (next.text === text && inputRef.current) {
          inputRef.current.value = text;
          // The layout effect runs only when text changes, so after a refused edit the caret has
          // to be placed here.
          inputRef.current.setSelectionRange(text.length, text.length);
        }
      }}
      sx={sx}
      slotProps={{
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', enterKeyHint: 'done', 'aria-label': label },
        input: {
          sx: inputSx,
          startAdornment: <InputAdornment position="start">Rp </InputAdornment>,
          endAdornment,
        },
      }}
    />
  );
}
