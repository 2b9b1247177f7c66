import type { CSSObject } from '@mui/material/styles';

// The style objects the real grid hands its styled sheet, written out as plain CSS the way that
// sheet writes them, so the preview draws its tiles the same before any styled component exists.

// Properties whose numbers take no unit (the subset these style objects may use).
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'zoom',
  'WebkitLineClamp',
  'lineClamp',
  'columnCount',
  'gridRow',
  'gridColumn',
  'aspectRatio',
]);

const kebab = (property: string) => (property.startsWith('--') ? property : property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

function declaration(property: string, value: string | number): string {
  const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(property) && !property.startsWith('--') ? `${value}px` : String(value);
  return `${kebab(property)}:${text};`;
}

/** `styles` under `selector` as CSS text: nested keys with `&` stand for the selector, others are descendants. */
export function cssText(selector: string, styles: CSSObject): string {
  let own = '';
  let nested = '';
  for (const [key, value] of Object.entries(styles) as [string, unknown][]) {
    if (value === undefined || value === null || value === false) continue;
    if (typeof value === 'object') {
      const inner = value as CSSObject;
      if (key.startsWith('@')) nested += `${key}{${cssText(selector, inner)}}`;
      else nested += cssText(key.includes('&') ? key.replaceAll('&', selector) : `${selector} ${key}`, inner);
    } else if (typeof value === 'string' || typeof value === 'number') {
      own += declaration(key, value);
    }
  }
  return (own ? `${selector}{${own}}` : '') + nested;
}

let inserted = false;

/** Adds the sheet to the page once (it is small and scoped to the preview, so it stays). */
export function insertPreviewSheet(text: () => string): void {
  if (inserted || typeof document === 'undefined') return;
  inserted = true;
  const style = document.createElement('style');
  style.dataset.previewSheet = '';
  style.textContent = text();
  document.head.appendChild(style);
}
