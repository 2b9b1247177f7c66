import { useEffect } from 'react';
import type { LiteController } from '../lite-controller.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type * as CartRules from '../cashier/cart-rules.js';
import { encodeFirstScreen, firstScreenOf, type FirstScreen } from './first-screen.js';
import { REAL_TILE } from './preview-hand-over.js';

/** Stores the record, or forgets it (`undefined`). */
export type KeepFirstScreen = (text: string | undefined) => void;

const IDLE_TIMEOUT_MS = 3000;
/** A sale under way (or a grid not painted yet) is left alone; the record waits this long and looks again. */
const BUSY_RETRY_MS = 2000;
/**
 * After a cart change the record waits this long without another one: a run of taps and the
 * re-pricing after them (500 ms after the last) make one write, not one each.
 */
export const CART_QUIET_MS = 1200;

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Keeps the home's first screen for the next start: once the real grid shows the unfiltered
 * list (and as the cart bar changes), the record is written in idle time, never during a sale,
 * and only when it changed; after a cart change, once the cart has been quiet for a while, with
 * `cartChanged` told at once so a reload before that draws no cart bar. A session that ends
 * (logout, or one the backend refused) forgets it.
 */
export function useFirstScreenKeeper(
  controller: LiteController | undefined,
  receipts: ReceiptPreviewSource | undefined,
  known: FirstScreen | undefined,
  keep: KeepFirstScreen | undefined,
  cartChanged?: () => void,
): void {
  useEffect(() => {
    if (!controller || !keep) return;
    let kept = known ? encodeFirstScreen(known) : undefined;
    // What the cart bar hangs on, cheap to read on every notification; and whether the record's
    // cart was marked as old since it was written.
    let cartMark: string | undefined;
    let cartMarkedOld = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    // The cart's rules come with the core (the home's code has them already): not in the entry.
    let rules: typeof CartRules | undefined;
    void import('../cashier/cart-rules.js').then((m) => (rules = m), () => undefined);
    let cancel: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      cancel = undefined;
      const c = controller;
      if (!c.isLoggedIn || c.searchQuery.trim() !== '') return;
      // Not yet painted, or a sale under way: look again a little later.
      if (c.isCheckingOut || !rules || document.querySelector(REAL_TILE) === null) {
        retry ??= setTimeout(() => {
          retry = undefined;
          schedule();
        }, BUSY_RETRY_MS);
        return;
      }
      const showsReceipts = receipts !== undefined && c.isPrinterConnected && c.activePrinterAddress === receipts.previewAddress;
      const cart = { lines: c.cart.length, total: rules.payableTotal(c), shiftOpen: rules.isShiftOpen(c) };
      const record = firstScreenOf(c.session, c.filteredProducts, showsReceipts, cart);
      const text = record ? encodeFirstScreen(record) : undefined;
      if (text === kept && !cartMarkedOld) return;
      kept = text;
      cartMarkedOld = false;
      keep(text);
    };
    const schedule = () => {
      cancel ??= whenIdle(write);
    };
    // Runs on every notification: two flags and two sums of the cart, then idle time asked for once.
    const listener = () => {
      const c = controller;
      if (!c.isInitializing && !c.isLoggedIn) {
        cancel?.();
        cancel = undefined;
        if (kept !== undefined) {
          kept = undefined;
          keep(undefined);
        }
        return;
      }
      if (!c.isLoggedIn) return;
      const mark = `${c.cartQtyTotal}|${c.localCartTotal}`;
      if (cartMark !== undefined && mark !== cartMark) {
        if (!cartMarkedOld && kept !== undefined) {
          cartMarkedOld = true;
          cartChanged?.();
        }
        cancel?.();
        cancel = undefined;
        if (quiet) clearTimeout(quiet);
        quiet = setTimeout(() => {
          quiet = undefined;
          schedule();
        }, CART_QUIET_MS);
      }
      cartMark = mark;
      if (quiet === undefined) schedule();
    };
    controller.addListener(listener);
    listener();
    return () => {
      controller.removeListener(listener);
      cancel?.();
      if (retry) clearTimeout(retry);
      if (quiet) clearTimeout(quiet);
    };
  }, [controller, receipts, known, keep, cartChanged]);
}
