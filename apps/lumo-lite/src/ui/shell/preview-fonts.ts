// The home preview's first frame paid for the font before it could lay out its text: every weight
// and size of the variable font is an instance of its own, ~1.5 ms each on a phone, and the
// preview's text has eleven of them. Laying them out once in a task of their own while the start
// waits for the till and the stores takes that out of the frame that paints the first tile.

/** Every weight and size the preview's text is drawn in (the home-preview browser test holds them to the preview). */
export const PREVIEW_FONTS: readonly string[] = [
  '700 18px', // the app bar's title
  '700 12.5px', // the connection badge
  '400 16px', // the search field and its label
  '400 12px', // the label's outline gap
  '700 13px', // tile names
  '800 14px', // tile prices
  '700 14px', // the cart bar's count
  '800 16px', // the cart bar's total
  '700 15px', // the pay button
  '700 12px', // the current tab's label
  '500 12px', // the other tabs' labels
];

const FAMILY = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/**
 * Lays out a line in each of the preview's fonts, hidden, inside `container` (the root, whose first
 * render replaces it). Waits for the font face itself where it is not in yet: laid out before it,
 * the instances would be made in the frame after it arrives instead.
 */
export function warmPreviewFonts(container: HTMLElement): void {
  const probe = `${PREVIEW_FONTS[0]} ${FAMILY}`;
  if (document.fonts.check(probe)) layOut(container);
  else
    void document.fonts.load(probe).then(
      () => setTimeout(() => layOut(container)),
      () => undefined,
    );
}

function layOut(container: HTMLElement): void {
  // Gone already: the first render came first.
  if (!container.querySelector('.boot')) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.fontWarmUp = '';
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;contain:strict';
  for (const font of PREVIEW_FONTS) {
    const line = document.createElement('span');
    line.style.font = `${font} ${FAMILY}`;
    line.textContent = 'Aa';
    box.appendChild(line);
  }
  container.appendChild(box);
  // Laid out here, not in the next frame, which may be the preview's own.
  void box.offsetWidth;
}
