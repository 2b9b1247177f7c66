/**
 * What the home page's first screen showed, kept so a reload can paint it from the entry chunk
 * while the controller and SQLite are still on their way. Read at every start before anything
 * else is loaded: kept small, and checked field by field (it may come from an older build, or
 * be damaged), as a bad record must never stop the app from starting.
 */
export interface FirstScreenProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly imageUrl: string;
}

export interface FirstScreen {
  readonly version: 1;
  /** Whose screen it is: a session for another cashier or branch does not show it. */
  readonly userId: string;
  readonly branchId: string;
  /** The unfiltered list's first products, in grid order. */
  readonly products: readonly FirstScreenProduct[];
  /** The app bar offers the on-screen printer's receipts. */
  readonly showsReceipts: boolean;
  /**
   * The docked cart bar: a cart kept across the reload is drawn as it will come back. Undefined
   * when the cart changed after the record was written: no bar rather than a wrong one.
   */
  readonly cart: FirstScreenCart | undefined;
}

export interface FirstScreenCart {
  readonly lines: number;
  /** What the cart bar says is to pay. */
  readonly total: number;
  /** A shift is open: the pay button takes a cart with lines. */
  readonly shiftOpen: boolean;
}

/** Enough tiles for the first rows of a tablet held sideways; a phone shows about ten. */
export const FIRST_SCREEN_PRODUCTS = 36;
/** A picture given inline (a data URL) can be large: past this the preview draws the fallback icon. */
export const MAX_PICTURE_URL = 2048;

const isString = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function cartFrom(value: unknown): FirstScreenCart | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lines, total, shiftOpen } = value as Record<string, unknown>;
  if (!isCount(lines) || typeof total !== 'number' || !Number.isFinite(total) || typeof shiftOpen !== 'boolean') return undefined;
  return { lines, total, shiftOpen };
}

function productFrom(value: unknown): FirstScreenProduct | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, price, imageUrl } = value as Record<string, unknown>;
  if (!isString(id) || id === '' || !isString(name) || !isString(imageUrl)) return undefined;
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  return { id, name, price, imageUrl };
}

/** The record in stored text, or undefined for anything that is not a whole, current record. */
export function parseFirstScreen(text: unknown): FirstScreen | undefined {
  if (!isString(text) || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, userId, branchId, products, showsReceipts } = value as Record<string, unknown>;
  const cart = cartFrom((value as Record<string, unknown>).cart);
  if (version !== 1 || !isString(userId) || userId === '' || !isString(branchId) || !cart) return undefined;
  if (!Array.isArray(products) || products.length === 0 || typeof showsReceipts !== 'boolean') return undefined;
  const parsed: FirstScreenProduct[] = [];
  for (const item of products.slice(0, FIRST_SCREEN_PRODUCTS)) {
    const product = productFrom(item);
    if (!product) return undefined;
    parsed.push(product);
  }
  return { version: 1, userId, branchId, products: parsed, showsReceipts, cart };
}

export function encodeFirstScreen(record: FirstScreen): string {
  return JSON.stringify(record);
}

/** Who a session is, as far as the first screen cares. */
export interface ScreenOwner {
  readonly userId?: string | undefined;
  readonly branchId?: string | undefined;
}

export function ownsFirstScreen(owner: ScreenOwner | undefined, record: FirstScreen): boolean {
  return owner?.userId === record.userId && (owner.branchId ?? '') === record.branchId;
}

interface ListedProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly imageUrl: string;
}

/** The record for a session and the unfiltered list it sees; undefined when there is nothing to show. */
export function firstScreenOf(
  owner: ScreenOwner | undefined,
  products: readonly ListedProduct[],
  showsReceipts: boolean,
  cart: FirstScreenCart,
): FirstScreen | undefined {
  if (!owner?.userId || products.length === 0) return undefined;
  return {
    version: 1,
    userId: owner.userId,
    branchId: owner.branchId ?? '',
    products: products.slice(0, FIRST_SCREEN_PRODUCTS).map((p) => ({
      id: p.id,
      name: p.name,
      price: p.price,
      imageUrl: p.imageUrl.length > MAX_PICTURE_URL ? '' : p.imageUrl,
    })),
    showsReceipts,
    cart: { lines: cart.lines, total: cart.total, shiftOpen: cart.shiftOpen },
  };
}
