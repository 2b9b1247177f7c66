/** An approval PIN is 4 to 8 ASCII digits once surrounding blanks are trimmed. */
export function isValidApprovalPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text.trim());
}

export const PIN_ERROR_TEXT = 'PIN harus 4-8 digit';

/** What an approval hands back to the screen that asked for it. */
export interface SensitiveApprovalResult {
  readonly userId: string;
  readonly pin: string;
}
