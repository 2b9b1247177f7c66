// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { fallbackBoxStyles, fallbackIconStyles, productTileStyles } from '../cashier/tile-styles.js';
import { GRID_ROW_STYLE } from '../cashier/grid-layout.js';
import { cssText } from './preview-sheet.js';

afterEach(cleanup);

/** Rule → declarations, from CSS text as either writer puts it (flat rules, `prop:value;`; empty rules dropped). */
function rules(text: string): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const [, selector = '', body = ''] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (body.trim() === '') continue;
    const declarations = out.get(selector.trim()) ?? new Map<string, string>();
    for (const part of body.split(';')) {
      const colon = part.indexOf(':');
      if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    out.set(selector.trim(), declarations);
  }
  return out;
}

/** What the styled engine writes for `styles` under `selector`, less the vendor copies it adds. */
function engineRules(selector: string, styles: CSSObject) {
  render(<GlobalStyles styles={{ [selector]: styles }} />);
  const text = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('');
  return withoutVendorCopies(rules(text));
}

function withoutVendorCopies(found: Map<string, Map<string, string>>) {
  for (const declarations of found.values()) for (const name of [...declarations.keys()]) if (/^-(webkit|moz|ms)-/.test(name)) declarations.delete(name);
  return found;
}

describe('the preview sheet', () => {
  it.each([
    ['numbers take px, unitless ones and zero do not', { padding: 8, margin: 0, lineHeight: 1.25, fontWeight: 700 }, '.g{padding:8px;margin:0;line-height:1.25;font-weight:700;}'],
    ['& stands for the selector, other keys are descendants', { color: 'red', '&:active': { color: 'blue' }, '& .a': { width: '100%' }, '.b': { height: 2 } }, '.g{color:red;}.g:active{color:blue;}.g .a{width:100%;}.g .b{height:2px;}'],
    ['vendor and custom properties keep their names', { WebkitLineClamp: 2, '--grid-columns': 3 }, '.g{-webkit-line-clamp:2;--grid-columns:3;}'],
    ['at-rules wrap the nested rules', { '@media (min-width: 720px)': { width: 300 } }, '@media (min-width: 720px){.g{width:300px;}}'],
  ] as const)('%s', (_name, styles, expected) => {
    expect(cssText('.g', styles as CSSObject)).toBe(expected);
  });

  it('writes the grid and tile styles as the styled engine does', () => {
    const styles: CSSObject = {
      ...productTileStyles,
      '& .lumo-grid-row': GRID_ROW_STYLE as CSSObject,
      '& .lp-fallback': fallbackBoxStyles,
      '& .lp-icon.lp-fallback-icon': fallbackIconStyles,
    };
    const ours = withoutVendorCopies(rules(cssText('.lumo-preview-grid', styles)));
    expect(ours).toEqual(engineRules('.lumo-preview-grid', styles));
  });
});
