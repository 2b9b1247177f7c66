import { describe, expect, it } from 'vitest';
import { cancelCheckoutRequest, generalRequest } from './authorization-request.js';
import { approverLabel, defaultApproverId, isValidApprovalPin, PIN_ERROR_TEXT, validateApprovalPin } from './pin-check.js';

describe('approval PIN check', () => {
  it.each([
    ['1234', true],
    ['  1234  ', true],
    ['12345678', true],
    ['\t0000\n', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['12 34', false],
    ['', false],
    ['    ', false],
    ['-1234', false],
    ['１２３４', false], // full-width digits are not ASCII
    ['١٢٣٤', false], // Arabic-Indic digits
    ['1234\u00A0x', false],
  ])('%j → %s', (pin, accepted) => {
    expect(isValidApprovalPin(pin)).toBe(accepted);
    expect(validateApprovalPin(pin)).toBe(accepted ? undefined : PIN_ERROR_TEXT);
  });

  it('labels an approver with the upper-cased role', () => {
    expect(approverLabel({ fullName: 'Dewi Lestari', role: 'supervisor' })).toBe('Dewi Lestari (SUPERVISOR)');
    expect(approverLabel({ fullName: 'Andi', role: '' })).toBe('Andi ()');
  });
});

describe('the two members of the dialog family', () => {
  it('general: the typed note trimmed, or the title when empty; the reason code is the action', () => {
    const request = generalRequest('void_transaction', 'Otorisasi Void');
    expect(request.withNote).toBe(true);
    expect(request.noteFor('   ')).toBe('Otorisasi Void');
    expect(request.noteFor('  salah scan ')).toBe('salah scan');
    expect(request.reasonCode).toBe('void_transaction');
  });

  it('checkout cancel: fixed action, title, note and reason code', () => {
    const request = cancelCheckoutRequest();
    expect(request).toMatchObject({ action: 'clear_cart', title: 'Otorisasi Batal Checkout', withNote: false, reasonCode: 'cancel_checkout' });
    expect(request.noteFor('anything')).toBe('cancel_checkout_dialog');
  });
});

describe('the approver the list starts on', () => {
  const owner = { userId: 'own', role: 'owner', defaultBranchId: '' };
  const otherSpv = { userId: 'spv-b2', role: 'supervisor', defaultBranchId: 'b2' };
  const branchSpv = { userId: 'spv-b1', role: ' SUPERVISOR ', defaultBranchId: 'b1' };
  it.each([
    ['the branch supervisor over the owner listed first', [owner, otherSpv, branchSpv], 'b1', undefined, 'spv-b1'],
    ['the last approver used here', [owner, otherSpv, branchSpv], 'b1', 'own', 'own'],
    ['a last approver no longer listed is passed over', [owner, branchSpv], 'b1', 'gone', 'spv-b1'],
    ['any supervisor when none belongs to the branch', [owner, otherSpv], 'b1', undefined, 'spv-b2'],
    ['the first when there is no supervisor', [owner], undefined, undefined, 'own'],
    ['nothing from an empty list', [], 'b1', 'own', ''],
  ])('%s', (_name, list, branch, last, expected) => {
    expect(defaultApproverId(list, branch, last)).toBe(expected);
  });
});
