import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import type { LiteController } from '../lite-controller.js';
import { ownsFirstScreen, type FirstScreen } from './first-screen.js';
import type { PreviewInput } from './HomePreview.js';

/** A tile of the real grid (the preview's grid carries the same test id, and a mark of its own). */
export const REAL_TILE = '[data-testid="product-grid"]:not([data-preview]) .lumo-tile';
const REAL_SEARCH = 'input[type="search"]:not([data-preview])';
/** The real home with all its pieces in (it mounts in steps, a frame apart) and its tiles. */
const REAL_HOME_DONE = `.lumo-home[data-mounted="all"] ${REAL_TILE}`;

/** Whether the real page will never show a tile: the session ended, or the catalog is empty. */
function showsNoTiles(c: LiteController): boolean {
  if (c.isInitializing) return false;
  return !c.isLoggedIn || (!c.isLoadingCatalog && c.filteredProducts.length === 0);
}

/** Hands the preview's taps and text to the real page: the same actions its own tiles and field use. */
export function handOver(c: LiteController, screen: FirstScreen, input: PreviewInput, hadFocus: boolean): void {
  const taps = input.taps.splice(0);
  const text = input.search.current?.value ?? '';
  // Taps meant for another cashier's (or branch's) screen are not added to this one's cart.
  if (!c.isLoggedIn || !ownsFirstScreen(c.session, screen)) return;
  if (taps.length > 0) {
    const byId = new Map(c.filteredProducts.map((p) => [p.id, p]));
    for (const id of taps) {
      const product = byId.get(id);
      if (product) c.addToCart(product);
    }
  }
  if (text !== '') c.setSearchQuery(text);
  if (hadFocus) {
    const real = document.querySelector<HTMLInputElement>(REAL_SEARCH);
    real?.focus();
    real?.setSelectionRange(text.length, text.length);
  }
}

/**
 * Keeps the preview over the real page until that page has painted all its pieces and its grid's
 * tiles (a frame after they are in the page), then hands over. A session the backend ended, or nothing to
 * show, takes it away at once: the real page (the login form) is then what counts.
 */
export function usePreviewHandOver(
  controller: LiteController | undefined,
  screen: FirstScreen | undefined,
  input: PreviewInput,
  onDone: () => void,
): void {
  useEffect(() => {
    if (!controller || !screen) return;
    let frame = 0;
    let done = false;
    const finish = (painted: boolean) => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      controller.removeListener(listener);
      const hadFocus = input.search.current !== null && document.activeElement === input.search.current;
      if (!painted) {
        input.taps.length = 0;
        onDone();
        return;
      }
      handOver(controller, screen, input, hadFocus);
      // Gone in this very frame (the real tiles are painted under it already).
      flushSync(onDone);
    };
    const listener = () => {
      if (showsNoTiles(controller)) finish(false);
    };
    let seen = false;
    const watch = () => {
      if (seen) return finish(true);
      // In the page at this frame's start: painted with it, so the next frame may drop the preview.
      seen = document.querySelector(REAL_HOME_DONE) !== null;
      frame = requestAnimationFrame(watch);
    };
    controller.addListener(listener);
    listener();
    if (!done) frame = requestAnimationFrame(watch);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      controller.removeListener(listener);
    };
  }, [controller, screen, input, onDone]);
}
