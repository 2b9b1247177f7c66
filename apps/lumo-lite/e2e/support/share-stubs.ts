// Stand-ins for the browser's share sheet and new windows, so a test sees
// what the app hands over and nothing leaves the page.
import type { Page } from 'playwright-core';

export interface PictureBand {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface DecodedPicture {
  readonly name: string;
  readonly type: string;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** Runs of pixel rows with ink, top to bottom, with the ink's horizontal extent. */
  readonly bands: readonly PictureBand[];
}

/** Installs the stubs in every page load: `navigator.share` records, `window.open` records. */
export async function stubSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[]; __opened: string[]; __noFileShare?: boolean };
    w.__shared = [];
    w.__opened = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => !w.__noFileShare && (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** Makes the browser look like one without file sharing (a desktop), or back. */
export async function setFileShareSupported(page: Page, supported: boolean): Promise<void> {
  await page.evaluate((off) => {
    (window as unknown as { __noFileShare?: boolean }).__noFileShare = off;
  }, !supported);
}

export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Decodes the last shared PNG in the page and finds its rows of ink. */
export function lastSharedPicture(page: Page): Promise<DecodedPicture | undefined> {
  return page.evaluate(async () => {
    const shared = (window as unknown as { __shared: ShareData[] }).__shared;
    const data = shared[shared.length - 1];
    const file = data?.files?.[0];
    if (!data || !file) return undefined;
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const bands: { top: number; bottom: number; left: number; right: number }[] = [];
    let open: { top: number; bottom: number; left: number; right: number } | undefined;
    for (let y = 0; y < bitmap.height; y++) {
      let left = -1;
      let right = -1;
      for (let x = 0; x < bitmap.width; x++) {
        const i = (y * bitmap.width + x) * 4;
        const dark = (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3 < 128;
        if (dark) {
          if (left < 0) left = x;
          right = x;
        }
      }
      if (left >= 0) {
        if (open) {
          open.bottom = y;
          open.left = Math.min(open.left, left);
          open.right = Math.max(open.right, right);
        } else {
          open = { top: y, bottom: y, left, right };
        }
      } else if (open) {
        bands.push(open);
        open = undefined;
      }
    }
    if (open) bands.push(open);
    return { name: file.name, type: file.type, text: data.text ?? '', width: bitmap.width, height: bitmap.height, bands };
  });
}

/** The width the paper face gives `columns` characters at `fontPx`, measured in the page. */
export function measuredCharWidth(page: Page, fontPx: number): Promise<number> {
  return page.evaluate((px) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `400 ${px}px "DejaVu Sans Mono", "Roboto Mono", ui-monospace, Menlo, Consolas, monospace`;
    return ctx.measureText('0'.repeat(50)).width / 50;
  }, fontPx);
}
