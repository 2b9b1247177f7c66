// The preview's fixed parts (bar, tabs, icons) as markup set in one go: the browser's parser builds
// them far cheaper than React creating each element and attribute, in the task before the first tile.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe as an element's text or a quoted attribute's value. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** A Material icon as the preview draws it: the same element and attributes as an `svg` in JSX. */
export function iconMarkup(paths: readonly string[], className = 'lp-icon'): string {
  const shapes = paths.map((d) => `<path d="${escapeMarkup(d)}"></path>`).join('');
  return `<svg class="${className}" focusable="false" aria-hidden="true" viewBox="0 0 24 24">${shapes}</svg>`;
}
