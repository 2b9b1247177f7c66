import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useController } from '../use-controller.js';
import { useDialogs } from '../shell/dialog-context.js';
import { useMessageBar } from '../shell/message-bar-context.js';
import { useMounted } from '../use-mounted.js';
import { useSensitiveAuthorization } from '../auth/use-sensitive-authorization.js';
import { errorText } from '../error-text.js';
import { COLORS } from '../theme.js';
import { TxCard } from './TxCard.js';
import { VoidDialog, type VoidChoice } from './VoidDialog.js';
import { canVoid, voidReasonText } from './tx-rules.js';

/** The second tab: today's sales, with void. */
export function TransactionsTab({ controller }: { controller: LiteController }) {
  useController(controller);
  const dialogs = useDialogs();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const { requestSensitiveAuthorization } = useSensitiveAuthorization(controller);
  const transactions = controller.transactions;

  const requestVoidTransaction = async (tx: PosCashierTransaction) => {
    const choice = await dialogs.open<VoidChoice | undefined>(({ open, close }) => <VoidDialog open={open} onClose={close} />);
    if (!choice) return;
    const reason = voidReasonText(choice.reasonCode, choice.note);
    let approval: { userId: string; pin: string } | undefined;
    if (controller.requiresSensitiveActionAuthorization('void_transaction')) {
      approval = await requestSensitiveAuthorization('void_transaction', 'Otorisasi Void');
      if (!approval) return;
    }
    try {
      await controller.cancelMyTransaction(approval?.pin, approval?.userId, reason, choice.reasonCode, tx.id);
      if (mounted.current) showMessage('Transaksi berhasil di-void.');
    } catch (error) {
      if (mounted.current) showMessage(errorText(error));
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>Transaksi Hari Ini ({transactions.length})</Typography>
        <Button
          startIcon={<Refresh />}
          disabled={controller.isLoadingTransactions}
          onClick={() => void controller.loadTodayTransactions()}
          sx={{ fontWeight: 600 }}
        >
          Muat Ulang
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }} data-testid="tx-list">
        {transactions.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: COLORS.grey }}>Belum ada transaksi</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {transactions.map((tx) => (
              <TxCard key={tx.id} transaction={tx} onVoid={canVoid(tx) ? () => void requestVoidTransaction(tx) : undefined} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
