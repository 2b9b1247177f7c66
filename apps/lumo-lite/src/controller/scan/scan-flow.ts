import type { Product } from '@lumo-lite/pos-core';
import { findProductByCode } from '@lumo-lite/pos-core';
import { addToCart } from '../cart/cart-flow.js';
import { catalogView, setSearchQuery } from '../catalog/catalog-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { status } from '../shared/status.js';

/**
 * A scanned code (scanner or camera): the product whose barcode or SKU it is
 * goes into the cart. The search field is emptied either way, since what a
 * scanner typed into it was the code, not a search.
 */
export function addProductByCode(ctx: ControllerContext, code: string): Product | undefined {
  const st = status(ctx);
  const product = findProductByCode(catalogView(ctx).products, code);
  setSearchQuery(ctx, '');
  if (!product) {
    st.infoMessage = undefined;
    st.errorMessage = `Produk dengan kode ${code.trim()} tidak ditemukan.`;
    ctx.notify();
    return undefined;
  }
  addToCart(ctx, product);
  st.errorMessage = undefined;
  st.infoMessage = `${product.name} ditambahkan.`;
  ctx.notify();
  return product;
}
