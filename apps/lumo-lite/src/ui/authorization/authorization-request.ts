/** What an approval hands back to the screen that asked for it. */
export interface SensitiveApprovalResult {
  /** The approver chosen in the dialog. */
  readonly userId: string;
  /** The PIN as entered, trimmed. */
  readonly pin: string;
}

/**
 * How one request differs between the two members of the dialog family: the
 * general one (cart, void) has a note field; the QRIS checkout-cancel one has
 * fixed texts.
 */
export interface AuthorizationRequest {
  readonly action: string;
  readonly title: string;
  readonly withNote: boolean;
  /** The note sent to the controller for what was typed in the note field. */
  noteFor(typed: string): string;
  readonly reasonCode: string;
}

export const CANCEL_CHECKOUT_TITLE = 'Otorisasi Batal Checkout';

/** The general member: an empty note sends the dialog's title; the reason code is the action. */
export function generalRequest(action: string, title: string): AuthorizationRequest {
  return {
    action,
    title,
    withNote: true,
    noteFor: (typed) => {
      const note = typed.trim();
      return note === '' ? title : note;
    },
    reasonCode: action,
  };
}

/** The QRIS sheet's member: cancelling a checkout goes through the clear-cart policy. */
export function cancelCheckoutRequest(): AuthorizationRequest {
  return {
    action: 'clear_cart',
    title: CANCEL_CHECKOUT_TITLE,
    withNote: false,
    noteFor: () => 'cancel_checkout_dialog',
    reasonCode: 'cancel_checkout',
  };
}

/** Shown when the controller answers without an approver (and without an error). */
export const AUTHORIZATION_REFUSED_TEXT = 'Otorisasi ditolak. Periksa approver dan PIN.';
export const NO_APPROVERS_TEXT = 'Approver tidak tersedia.';
