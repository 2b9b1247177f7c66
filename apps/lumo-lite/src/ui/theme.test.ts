import { describe, expect, it } from 'vitest';
import { blend, contrastRatio } from './kit/contrast.js';
import { COLORS } from './theme.js';

const WHITE = '#FFFFFF';
const AA_TEXT = 4.5;

// Every text colour on every surface it is drawn on. Chips and notices tint their
// background with their own colour at 10–12 %.
const TEXT_ON_SURFACE: readonly [string, string, string][] = [
  ['body text on the page', COLORS.text, COLORS.page],
  ['grey text on a card', COLORS.grey, WHITE],
  ['grey text on the page', COLORS.grey, COLORS.page],
  ['grey text on a printer row', COLORS.grey, COLORS.surfaceHighest],
  ['primary on a card', COLORS.primary, WHITE],
  ['white on a primary button', WHITE, COLORS.primary],
  ['secondary on a card', COLORS.secondary, WHITE],
  ['discount and promotion lines', COLORS.success, WHITE],
  ['error text', COLORS.error, WHITE],
  ['paid chip', COLORS.success, blend(COLORS.success, 0.1, WHITE)],
  ['failed chip', COLORS.error, blend(COLORS.error, 0.1, WHITE)],
  ['pending chip', COLORS.primary, blend(COLORS.primary, 0.1, WHITE)],
  ['shift notice', COLORS.warningText, blend(COLORS.warning, 0.12, WHITE)],
  ['offline mode', COLORS.warningText, WHITE],
  ['text on the warning button', COLORS.text, COLORS.warning],
  ['login button', '#000000', COLORS.loginButton],
  ['login footer', blend(WHITE, 0.7, COLORS.loginPage), COLORS.loginPage],
];

describe('theme contrast', () => {
  it.each(TEXT_ON_SURFACE)('%s reaches AA', (_name, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('computes the known ratios', () => {
    expect(contrastRatio('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, WHITE)).toBeCloseTo(1, 5);
    // The greys and green the till used to show fail, as the audit found.
    expect(contrastRatio('#8C8C8C', WHITE)).toBeCloseTo(3.36, 2);
    expect(contrastRatio('#52C41A', WHITE)).toBeCloseTo(2.27, 2);
    expect(contrastRatio('#00000080', WHITE)).toBeCloseTo(contrastRatio(blend('#000000', 128 / 255, WHITE), WHITE), 5);
  });
});
