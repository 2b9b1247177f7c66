import { useCallback } from 'react';
import { receiptPaperText, type PaperReceipt as Printout } from '@lumo-lite/pos-core';
import { useDialogs } from '../kit/dialog-context.js';
import { paperFromPrintout } from '../receipt/paper-from-printout.js';
import { usePaperColumns } from './paper-columns-context.js';
import { ShareReceiptSheet, type SharedReceipt } from './ShareReceiptSheet.js';

/** A printout laid out for the shop's paper, with its text. */
export function sharedReceipt(printout: Printout, orderNo: string, columns: number): SharedReceipt {
  return { orderNo: orderNo.trim(), paper: paperFromPrintout(printout, columns), text: receiptPaperText(printout) };
}

/** Opens "Bagikan Struk" for the receipt `render` lays out (without printing it). */
export function useShareReceipt(): (orderNo: string, render: () => Promise<Printout>) => Promise<void> {
  const dialogs = useDialogs();
  const columns = usePaperColumns();
  return useCallback(
    (orderNo: string, render: () => Promise<Printout>) => {
      const load = async () => sharedReceipt(await render(), orderNo, columns());
      return dialogs.open<void>(({ open, close }) => <ShareReceiptSheet open={open} onClose={() => close()} load={load} />);
    },
    [dialogs, columns],
  );
}
