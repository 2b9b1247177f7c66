// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MessageBarHost } from '../kit/MessageBarHost.js';
import { MessageBarQueue } from '../kit/message-bar-queue.js';
import type { PaperReceipt } from '../receipt/receipt-preview-source.js';
import { ShareReceiptSheet, type SharedReceipt } from './ShareReceiptSheet.js';

// The picture is drawn on a canvas, which jsdom lacks; what matters here is the URL it is shown by.
vi.mock('./receipt-picture.js', () => ({
  // The sheet takes only the blob from the result, so an empty layout is enough.
  renderReceiptPicture: async () => ({ blob: new Blob(['png'], { type: 'image/png' }), layout: {} }),
}));

/**
 * Together these form a ledger: a URL is leaked if it appears in the first list but not in the
 * second.
 */
const made: string[] = [];
const givenBack: string[] = [];
beforeEach(() => {
  // Emptied in place, because the two constants are shared by all cases.
  made.length = 0;
  givenBack.length = 0;
  // Replaced by hand since jsdom does not implement object URLs. The number is the list length
  // before the push, so the first URL of a case is "blob:receipt-0".
  URL.createObjectURL = () => {
    const url = `blob:receipt-${made.length}`;
    made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void givenBack.push(url);
});
afterEach(cleanup);

const receipt: SharedReceipt = { orderNo: 'TX-1', paper: {} as PaperReceipt, text: 'Struk TX-1' };

function showSheet(load: () => Promise<SharedReceipt>) {
  return render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <ShareReceiptSheet open onClose={() => {}} load={load} />
    </MessageBarHost>,
  );
}

it.each([
  ['closed before the receipt came', false],
  ['closed with the picture shown', true],
])('gives the picture\'s URL back when %s', async (_case, waitForPicture) => {
  // Holds back the receipt so the test decides whether it arrives before or after the unmount.
  let answer!: (r: SharedReceipt) => void;
  const sheet = showSheet(() => new Promise((resolve) => (answer = resolve)));
  if (waitForPicture) {
    await act(async () => answer(receipt));
    expect((await screen.findByAltText('Gambar struk')).getAttribute('src')).toBe('blob:receipt-0');
    sheet.unmount();
  } else {
    sheet.unmount();
    await act(async () => answer(receipt));
  }
  // With the picture shown, both lists hold one URL. When closed early, both must be empty: a URL
  // made after the cleanup would appear only in the first.
  expect(givenBack).toEqual(made);
});
