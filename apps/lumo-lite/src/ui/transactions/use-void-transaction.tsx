/*
 * Gives a transaction card one async function that runs a void from question to result message.
 * The steps are strictly ordered: the dialog yields a reason, the authorizer yields an approval if
 * the controller requires one, and only then is the backend called. Leaving either of the first
 * two steps ends the flow with nothing sent and no message from here.
 */
import { useCallback } from 'react';
import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useSensitiveActionAuthorizer } from '../authorization/use-sensitive-action-authorizer.js';
import { errorText } from '../error-text.js';
import { _formatRupiah } from '../format/rupiah.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMessageBar } from '../kit/message-bar-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { transactionTitle, voidReasonText } from './transaction-rules.js';
import { VoidDialog, type VoidChoice } from './VoidDialog.js';

/**
 * Two of these methods are called here; the same object also goes to useSensitiveActionAuthorizer.
 */
type VoidController = Pick<
  LiteController,
  'requiresSensitiveActionAuthorization' | 'cancelMyTransaction' | 'syncSensitiveActionSettings' | 'authorizeSensitiveAction' | 'session'
>;

export const VOID_SUCCESS_TEXT = 'Transaksi berhasil di-void.';

/** The void flow of a card: reason and note, approval when the policy asks, then the backend. */
export function useVoidTransaction(controller: VoidController): (transaction: PosCashierTransaction) => Promise<void> {
  const dialogs = useDialogs();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const authorizer = useSensitiveActionAuthorizer(controller);

  return useCallback(
    async (transaction: PosCashierTransaction) => {
      const choice = await dialogs.open<VoidChoice | undefined>(({ open, close }) => (
        <VoidDialog
          open={open}
          saleTitle={transactionTitle(transaction)}
          saleAmount={_formatRupiah(transaction.totalAmount)}
          onClose={close}
        />
      ));
      if (!choice) return;
      const reason = voidReasonText(choice.reasonCode, choice.note);

      let approval: { userId: string; pin: string } | undefined;
      if (controller.requiresSensitiveActionAuthorization('void_transaction')) {
        approval = await authorizer.authorize('void_transaction', 'Otorisasi Void');
        // The dialog has already said why, if there was anything to say.
        if (!approval) return;
      }

      // Only the backend call is covered: its failure becomes a message and the promise still
      // resolves, so a caller cannot tell success from failure by awaiting it.
      try {
        // PIN and user id are undefined when no approval was required. The code travels twice:
        // inside the reason text, as in "other | note", and bare.
        await controller.cancelMyTransaction(approval?.pin, approval?.userId, reason, choice.reasonCode, transaction.id);
        // The card may be gone by the time the backend answers; the void still stands, only its
        // message is dropped.
        if (mounted.current) showMessage(VOID_SUCCESS_TEXT);
      } catch (error) {
        if (mounted.current) showMessage(errorText(error));
      }
    },
    [controller, dialogs, showMessage, mounted, authorizer],
  );
}
