import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login } from './support/harness.js';
import { startLighthouseBrowser, type LighthouseBrowser } from './support/lighthouse-a11y.js';

// Lighthouse's accessibility audit (phone emulation) of the login page and of the
// home page after a login. Every audit must pass, the ones Lighthouse weighs 0 too.
describe('accessibility audit', () => {
  let lh: LighthouseBrowser;

  beforeAll(async () => {
    lh = await startLighthouseBrowser(9300 + Math.floor(Math.random() * 500));
    await lh.page.getByRole('button', { name: 'Masuk' }).waitFor();
  });

  afterAll(async () => {
    await lh?.close();
  });

  it('passes on the login page', async () => {
    const result = await lh.audit();
    expect(result.failures).toEqual([]);
    expect(result.score).toBe(1);
  });

  it('passes on the home page', async () => {
    await login(lh.page);
    const result = await lh.audit();
    expect(result.failures).toEqual([]);
    expect(result.score).toBe(1);
  });
});
