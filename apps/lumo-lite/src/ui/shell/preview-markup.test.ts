// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeMarkup, iconMarkup } from './preview-markup.js';

describe('the preview markup', () => {
  it.each([
    ['Rp 1.000', 'Rp 1.000'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`a"b'c&d`, 'a&quot;b&#39;c&amp;d'],
  ])('keeps %j as text', (text, escaped) => {
    expect(escapeMarkup(text)).toBe(escaped);
    const box = document.createElement('div');
    box.innerHTML = `<span title="${escapeMarkup(text)}">${escapeMarkup(text)}</span>`;
    expect(box.children).toHaveLength(1);
    expect(box.firstElementChild!.textContent).toBe(text);
    expect(box.firstElementChild!.getAttribute('title')).toBe(text);
  });

  it('draws an icon as the same svg as JSX does', () => {
    const box = document.createElement('div');
    box.innerHTML = iconMarkup(['M0 0h24v24H0z', 'M9 12h6v2H9z'], 'lp-icon lp-fallback-icon');
    const svg = box.firstElementChild!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('class')).toBe('lp-icon lp-fallback-icon');
    expect([...svg.children].map((p) => p.getAttribute('d'))).toEqual(['M0 0h24v24H0z', 'M9 12h6v2H9z']);
  });
});
