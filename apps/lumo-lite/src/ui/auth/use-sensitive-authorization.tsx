/*
 * Hook that lets a screen ask for a supervisor's approval and await the answer. Both returned
 * functions build a variant and pass it to `run`, which fetches the approvers, opens the dialog
 * and sends each attempt to the controller. The promise settles with the approver's id and PIN, or
 * with undefined when there is no approval.
 */
import { useCallback } from 'react';
import type { LiteController } from '../lite-controller.js';
import { useDialogs } from '../shell/dialog-context.js';
import { useMessageBar } from '../shell/message-bar-context.js';
import { errorText } from '../error-text.js';
import { useMounted } from '../use-mounted.js';
import type { SensitiveApprovalResult } from './pin-rules.js';
import { SensitiveAuthorizationDialog } from './SensitiveAuthorizationDialog.js';

export const AUTHORIZATION_REFUSED_TEXT = 'Otorisasi ditolak. Periksa approver dan PIN.';

interface Variant {
  readonly action: string;
  readonly title: string;
  readonly withNote: boolean;
  readonly note: (typed: string) => string;
  readonly reasonCode: string;
}

/**
 * The authorization dialog family: `requestSensitiveAuthorization` (general,
 * with a note) and `requestCancelAuthorization` (QRIS checkout cancel).
 */
export function useSensitiveAuthorization(controller: LiteController) {
  const dialogs = useDialogs();
  const showMessage = useMessageBar();
  const mounted = useMounted();

  const run = useCallback(
    async (variant: Variant): Promise<SensitiveApprovalResult | undefined> => {
      const approvers = await controller.syncSensitiveActionSettings({ force: true });
      // The screen may have gone away during the fetch; no dialog or message is then raised on its
      // behalf.
      if (!mounted.current) return undefined;
      if (approvers.length === 0) {
        showMessage('Approver tidak tersedia.');
        return undefined;
      }
      // The dialog's answer carries only 'yes' or 'no', so the credentials travel through this
      // variable, which is set before `close('yes')` lets the awaiting code continue.
      let accepted: SensitiveApprovalResult | undefined;
      const answer = await dialogs.open<'yes' | 'no'>(({ open, close }) => (
        <SensitiveAuthorizationDialog
          open={open}
          title={variant.title}
          approvers={approvers}
          withNote={variant.withNote}
          onCancel={() => close('no')}
          onAuthorize={async (approverUserId, pin, typedNote) => {
            try {
              const approver = await controller.authorizeSensitiveAction(
                variant.action,
                pin,
                approverUserId,
                variant.note(typedNote),
                variant.reasonCode,
              );
              if (approver) {
                accepted = { userId: approverUserId, pin };
                close('yes');
                return true;
              }
              // A refusal does not call `close`, so the dialog stays open for another try and
              // `run` keeps waiting.
              showMessage(AUTHORIZATION_REFUSED_TEXT);
              return false;
            } catch (error) {
              // A thrown error is treated like a refusal, except that its message is dropped if
              // the screen has unmounted.
              if (mounted.current) showMessage(errorText(error));
              return false;
            }
          }}
        />
      ));
      return answer === 'yes' ? accepted : undefined;
    },
    [controller, dialogs, showMessage, mounted],
  );

  // A blank note is replaced by the title: '  ' typed under the title 'Void' sends 'Void', and '
  // salah ' sends 'salah'.
  const requestSensitiveAuthorization = useCallback(
    (action: string, title: string) =>
      run({ action, title, withNote: true, note: (typed) => (typed.trim() === '' ? title : typed.trim()), reasonCode: action }),
    [run],
  );

  const requestCancelAuthorization = useCallback(
    () =>
      run({
        action: 'clear_cart',
        title: 'Otorisasi Batal Checkout',
        withNote: false,
        // Ignores its argument, as this variant shows no note field.
        note: () => 'cancel_checkout_dialog',
        reasonCode: 'cancel_checkout',
      }),
    [run],
  );

  return { requestSensitiveAuthorization, requestCancelAuthorization };
}
