import { parseFirstScreen, type FirstScreen } from '../../ui/shell/first-screen.js';
import { FIRST_SCREEN_KEY, isLargeKey, SESSION_KEYS } from './stored-keys.js';
import { openLumoDatabase, type LumoDatabase } from './lumo-database.js';

let opened: Promise<LumoDatabase> | undefined;

/** What the entry knows before the controller's code is fetched. */
export interface StoredStart {
  readonly hasSession: boolean;
  /** The home's first screen, only beside a stored session. */
  readonly firstScreen?: FirstScreen;
}

/**
 * Whether a login session is stored (under the namespaced or the legacy key), and the first
 * screen kept for it, in one read before the controller's code is fetched. Only the copy that
 * owns the till may ask. When the database cannot answer, the full start decides: it has its
 * own fallbacks.
 */
export async function readStoredStart(): Promise<StoredStart> {
  try {
    opened = openLumoDatabase(isLargeKey);
    const db = await opened;
    const store = db.transaction('preferences').store;
    const [screen, ...found] = await Promise.all([store.get(FIRST_SCREEN_KEY), ...SESSION_KEYS.map((key) => store.get(key))]);
    const hasSession = found.some((value) => value !== undefined);
    const parsed = hasSession ? parseFirstScreen(screen) : undefined;
    // The cart changed after the record was written: its cart bar would be a wrong one.
    const firstScreen = parsed && cartChangedSinceKept() ? { ...parsed, cart: undefined } : parsed;
    // A record left without its session (or one this build cannot read) is never shown: it goes.
    if (screen !== undefined && !firstScreen) void forgetFirstScreen();
    return firstScreen ? { hasSession, firstScreen } : { hasSession };
  } catch {
    return { hasSession: true };
  }
}

/** Closes the connection the check opened, for a copy that hands the till over before its full start. */
export async function closeSessionCheck(): Promise<void> {
  // Never opens the database just to close it: the copy taking over may be upgrading it.
  const db = await opened?.catch(() => undefined);
  db?.close();
}

// A mark beside the record, read synchronously as the entry starts: without one, the start's styled
// screens (the login form) are evaluated at once instead of after a preview. Only a hint: the
// record itself decides what shows.
const PREVIEW_HINT_KEY = 'lumo-lite:first-screen-kept';
/** The hint's value once the cart has changed after the record was written (the record's is '1'). */
const CART_CHANGED = 'cart-changed';

/** Whether the last start kept a first screen (so this one will likely paint the preview). */
export function firstScreenLikely(): boolean {
  try {
    return localStorage.getItem(PREVIEW_HINT_KEY) !== null;
  } catch {
    return false;
  }
}

function cartChangedSinceKept(): boolean {
  try {
    return localStorage.getItem(PREVIEW_HINT_KEY) === CART_CHANGED;
  } catch {
    return false;
  }
}

/**
 * Notes, in one small synchronous write, that the cart changed after the record was written: the
 * record itself is written again only once the cart has settled, and a reload before that shows
 * no cart bar rather than the old one. The next record clears the note.
 */
export function markFirstScreenCartChanged(): void {
  try {
    if (localStorage.getItem(PREVIEW_HINT_KEY) !== null) localStorage.setItem(PREVIEW_HINT_KEY, CART_CHANGED);
  } catch {
    // Storage refused: the record's cart bar may show until the record is written again.
  }
}

function markFirstScreen(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(PREVIEW_HINT_KEY, '1');
    else localStorage.removeItem(PREVIEW_HINT_KEY);
  } catch {
    // Storage refused: the next start only evaluates the login form's code sooner.
  }
}

/** Stores the home's first screen (or forgets it); a failed write only costs the next start its preview. */
export async function keepFirstScreen(text: string | undefined): Promise<void> {
  if (text === undefined) return forgetFirstScreen();
  markFirstScreen(true);
  try {
    const db = await openLumoDatabase(isLargeKey);
    await db.put('preferences', text, FIRST_SCREEN_KEY);
  } catch (error) {
    console.warn('First screen not kept', error);
  }
}

async function forgetFirstScreen(): Promise<void> {
  markFirstScreen(false);
  try {
    const db = await openLumoDatabase(isLargeKey);
    await db.delete('preferences', FIRST_SCREEN_KEY);
  } catch (error) {
    console.warn('First screen not forgotten', error);
  }
}
