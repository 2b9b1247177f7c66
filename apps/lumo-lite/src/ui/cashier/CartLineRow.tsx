import { memo } from 'react';
import type { CartItem } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { formatQty } from './cart-rules.js';
import { CartIcon } from './cart-icons.js';
import { ScanFlash } from '../scan/ScanFlash.js';

export interface CartLineRowProps {
  readonly line: CartItem;
  /** Set while the line shows that a scan just added to it. */
  readonly flashSeq?: number | undefined;
  readonly onRemove: (line: CartItem) => void;
  readonly onIncrease: (productId: string) => void;
  /** The name on a row of its own, for a narrow column. */
  readonly stacked?: boolean;
}

const MINUS_ICON = <CartIcon name="remove" small />;
const PLUS_ICON = <CartIcon name="add" small />;

/** One compact cart line: name, unit price, the line total the cashier checks, and −/+ . */
// A tap changes one line: the others keep their rows (a line keeps its object until its quantity changes).
export const CartLineRow = memo(function CartLineRow({ line, flashSeq, onRemove, onIncrease, stacked = false }: CartLineRowProps) {
  const name = line.product.name;
  return (
    <div role="group" aria-label={name} className={stacked ? 'lumo-line lumo-line-stacked' : 'lumo-line'} data-testid="cart-line">
      {flashSeq !== undefined && <ScanFlash seq={flashSeq} />}
      {/* A narrow column puts name and unit price on top, the line total beside the buttons below. */}
      <div className="lumo-line-info">
        <p className="lumo-line-name">{name}</p>
        <p className="lumo-line-unit">@ {_formatRupiah(line.product.price)}</p>
      </div>
      <p className="lumo-line-total" data-testid="cart-line-total">
        {_formatRupiah(line.lineTotal)}
      </p>
      <button type="button" className="lumo-icon-btn lumo-line-step lumo-line-minus" aria-label={`Kurangi ${name}`} onClick={() => onRemove(line)}>
        {MINUS_ICON}
      </button>
      <p className="lumo-line-qty" data-testid="cart-line-qty">
        {formatQty(line.qty)}
      </p>
      <button type="button" className="lumo-icon-btn lumo-line-step lumo-line-plus" aria-label={`Tambah ${name}`} onClick={() => onIncrease(line.product.id)}>
        {PLUS_ICON}
      </button>
    </div>
  );
});
