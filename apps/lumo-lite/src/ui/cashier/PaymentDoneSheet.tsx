import { useEffect, useRef } from 'react';
import { afterNextPaint } from './after-paint.js';
import { CartIcon } from './cart-icons.js';
import { _formatRupiah } from '../format/rupiah.js';

/** What the payment-done sheet shows of the sale just paid in cash. */
export interface PaidCashSale {
  readonly orderNo: string;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  /** Queued on the device, to be sent once online. */
  readonly queued: boolean;
}

export interface PaymentDoneSheetProps {
  readonly open: boolean;
  readonly sale: PaidCashSale;
  /** Given while a printer is ready. */
  readonly onReprint?: () => void;
  /** "Bagikan Struk": the receipt as a picture or text for the customer. */
  readonly onShare?: () => void;
  readonly onClose: () => void;
  /** Lines in the cart: the sheet steps aside as soon as the next sale starts. */
  readonly cartLines: number;
}

/**
 * After a cash sale: the change due in large type, for as long as the cashier
 * needs it. It has no backdrop and covers only the cart's place, so the next
 * tap on a tile goes through to the grid (and closes the sheet), and the tabs stay in reach.
 */
/** One line of the sale's figures: its label on the left, the amount on the right. */
function DoneFigure({ label, testId, amount }: { label: string; testId: string; amount: number }) {
  return (
    <>
      <p className="lumo-done-label">{label}</p>
      <p className="lumo-done-value" data-testid={testId}>
        {_formatRupiah(amount)}
      </p>
    </>
  );
}

export function PaymentDoneSheet({ open, sale, onReprint, onShare, onClose, cartLines }: PaymentDoneSheetProps) {
  // Closed once the next sale's first line is painted: its unmount is no part of that tap.
  const nextSale = open && cartLines > 0;
  useEffect(() => {
    if (nextSale) return afterNextPaint(onClose);
  }, [nextSale, onClose]);

  // Focus moves to "Transaksi Baru" as the sheet comes up, as a dialog's first action would take it.
  const next = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (open) next.current?.focus({ preventScroll: true });
  }, [open]);

  if (!open) return null;
  // A plain element sliding up by its own CSS: the sheet shows right after the sale's frames,
  // and a transition component with a styled paper cost the next tap its wait.
  return (
    <div role="dialog" aria-modal={false} aria-label="Pembayaran berhasil" data-testid="payment-done-sheet" className="lumo-done">
      <div className="lumo-done-head">
        <CartIcon name="checkCircle" className="lumo-done-check" />
        <div className="lumo-done-title-box">
          <p className="lumo-done-title">{sale.queued ? 'Tersimpan offline' : 'Pembayaran berhasil'}</p>
          <p className="lumo-done-order" data-testid="done-order">
            {sale.orderNo}
          </p>
        </div>
      </div>
      <div className="lumo-done-figures">
        <DoneFigure label="Total" testId="done-total" amount={sale.total} />
        <DoneFigure label="Dibayar" testId="done-paid" amount={sale.paid} />
      </div>
      <div className="lumo-done-change">
        <p className="lumo-done-change-label">Kembalian</p>
        <p className="lumo-done-change-value" data-testid="done-change">
          {_formatRupiah(sale.change)}
        </p>
      </div>
      {onShare && (
        <button type="button" className="lumo-btn lumo-btn-outlined lumo-btn-full lumo-done-share" onClick={onShare}>
          <span className="lumo-btn-start">
            <CartIcon name="share" small />
          </span>
          Bagikan Struk
        </button>
      )}
      <div className={onShare ? 'lumo-done-actions lumo-done-after-share' : 'lumo-done-actions'}>
        {onReprint && (
          <button type="button" className="lumo-btn lumo-btn-outlined lumo-done-reprint" onClick={onReprint}>
            <span className="lumo-btn-start">
              <CartIcon name="print" small />
            </span>
            Cetak Ulang
          </button>
        )}
        <button ref={next} type="button" className="lumo-btn lumo-btn-contained lumo-done-new" onClick={onClose}>
          Transaksi Baru
        </button>
      </div>
    </div>
  );
}
