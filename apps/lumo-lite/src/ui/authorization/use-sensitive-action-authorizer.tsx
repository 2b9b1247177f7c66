import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { LiteController } from '../lite-controller.js';
import { errorText } from '../error-text.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMessageBar } from '../kit/message-bar-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { AuthorizationDialog } from './AuthorizationDialog.js';
import { defaultApproverId } from './pin-check.js';
import { lastApprover, rememberApprover } from './last-approver.js';
import {
  AUTHORIZATION_REFUSED_TEXT,
  cancelCheckoutRequest,
  generalRequest,
  NO_APPROVERS_TEXT,
  type AuthorizationRequest,
  type SensitiveApprovalResult,
} from './authorization-request.js';

type AuthorizerController = Pick<LiteController, 'syncSensitiveActionSettings' | 'authorizeSensitiveAction'> &
  Partial<Pick<LiteController, 'session'>>;

export interface SensitiveActionAuthorizer {
  /** The general dialog (clear cart, remove a cart line, void): with a note field. */
  authorize(action: string, title: string): Promise<SensitiveApprovalResult | undefined>;
  /** The QRIS sheet's checkout-cancel dialog: fixed action, title, note and reason. */
  authorizeCancelCheckout(): Promise<SensitiveApprovalResult | undefined>;
}

/**
 * Asks an approver for their PIN. The approvers are refreshed first (ignoring
 * the sync token, so a new approver is offered at once); refusals are shown
 * and the dialog stays open for another try. Resolves with the approval, or
 * undefined when there is none (no approvers, "Batal", or the caller is gone).
 */
export function useSensitiveActionAuthorizer(controller: AuthorizerController): SensitiveActionAuthorizer {
  const dialogs = useDialogs();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const openDialogs = useRef(new Set<() => void>());

  // When the asking screen goes away (a QRIS sheet that closed itself after the
  // payment arrived), its question is void: an approval must not reach an action
  // that no longer applies, such as cancelling a sale that has just been paid.
  useEffect(() => {
    const dialogsOpen = openDialogs.current;
    return () => {
      for (const dismiss of [...dialogsOpen]) dismiss();
    };
  }, []);

  const run = useCallback(
    async (request: AuthorizationRequest): Promise<SensitiveApprovalResult | undefined> => {
      const approvers = await controller.syncSensitiveActionSettings({ force: true });
      if (!mounted.current) return undefined;
      if (approvers.length === 0) {
        showMessage(NO_APPROVERS_TEXT);
        return undefined;
      }
      let accepted: SensitiveApprovalResult | undefined;
      let closeDialog: ((answer: 'yes' | 'no') => void) | undefined;
      let dismissed = false;
      const dismiss = () => {
        dismissed = true;
        closeDialog?.('no');
      };
      openDialogs.current.add(dismiss);
      const answer = await dialogs.open<'yes' | 'no'>(({ open, close }) => {
        closeDialog = close;
        if (dismissed) queueMicrotask(() => close('no'));
        return (
          <AuthorizationDialog
            open={open}
            title={request.title}
            withNote={request.withNote}
            approvers={approvers}
            initialApproverId={defaultApproverId(approvers, controller.session?.branchId, lastApprover())}
            onCancel={() => close('no')}
            onAuthorize={async (approverUserId, pin, typedNote) => {
              try {
                const approver = await controller.authorizeSensitiveAction(
                  request.action,
                  pin,
                  approverUserId,
                  request.noteFor(typedNote),
                  request.reasonCode,
                );
                if (approver) {
                  accepted = { userId: approverUserId, pin };
                  rememberApprover(approverUserId);
                  close('yes');
                  return true;
                }
                return AUTHORIZATION_REFUSED_TEXT;
              } catch (error) {
                return errorText(error);
              }
            }}
          />
        );
      }, { backValue: 'no' });
      openDialogs.current.delete(dismiss);
      return answer === 'yes' && mounted.current ? accepted : undefined;
    },
    [controller, dialogs, showMessage, mounted],
  );

  return useMemo(
    () => ({
      authorize: (action: string, title: string) => run(generalRequest(action, title)),
      authorizeCancelCheckout: () => run(cancelCheckoutRequest()),
    }),
    [run],
  );
}
