import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useController } from '../use-controller.js';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import { useShareReceipt } from '../share/use-share-receipt.js';
import { canShareReceipt, canVoidTransaction, transactionTitle } from './transaction-rules.js';
import { TxCard } from './TxCard.js';
import { useVoidTransaction } from './use-void-transaction.js';
import { useBuildWhileShown } from './use-shown-build.js';

const FIRST_CARDS = 8;
const MORE_CARDS = 16;

export interface TransactionsTabProps {
  readonly controller: LiteController;
}

/** Today's sales in the controller's order, each with a void button where allowed. */
export function TransactionsTab({ controller }: TransactionsTabProps) {
  useController(controller);
  const requestVoid = useVoidTransaction(controller);
  const run = useRunAction();
  const onVoid = useCallback((tx: PosCashierTransaction) => run(() => requestVoid(tx)), [requestVoid, run]);
  const onReprint = useCallback((tx: PosCashierTransaction) => run(() => controller.reprintSale(tx.id)), [controller, run]);
  const reprintable = controller.reprintableSaleIds;
  const shareReceipt = useShareReceipt();
  const onShare = useCallback(
    (tx: PosCashierTransaction) => run(() => shareReceipt(transactionTitle(tx), () => controller.renderSaleReceipt(tx.id))),
    [controller, shareReceipt, run],
  );
  const transactions = controller.transactions;
  // A long day's list: the first cards while hidden, the rest a slice at a time once shown.
  const built = useBuildWhileShown(1 + Math.ceil(Math.max(0, transactions.length - FIRST_CARDS) / MORE_CARDS));
  const shownCount = FIRST_CARDS + (built - 1) * MORE_CARDS;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="transactions-tab">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1, gap: 1 }}>
        <Typography component="h2" data-testid="transactions-header" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          Transaksi Hari Ini ({transactions.length})
        </Typography>
        <Button
          startIcon={<Refresh />}
          disabled={controller.isLoadingTransactions}
          onClick={() => run(() => controller.loadTodayTransactions())}
          sx={{ fontWeight: 700 }}
        >
          Muat Ulang
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        {transactions.length === 0 ? (
          <Stack alignItems="center" justifyContent="center" spacing={1} sx={{ height: '100%' }}>
            <ReceiptLong sx={{ fontSize: 48, color: COLORS.grey, opacity: 0.4 }} />
            <Typography sx={{ color: COLORS.grey }}>Belum ada transaksi</Typography>
          </Stack>
        ) : (
          <Stack spacing={1}>
            {transactions.slice(0, shownCount).map((tx, index) => (
              <TxCard
                key={tx.id !== '' ? tx.id : `row-${index}`}
                transaction={tx}
                onVoid={canVoidTransaction(tx.status) ? onVoid : undefined}
                onReprint={reprintable.has(tx.id) ? onReprint : undefined}
                isReprinting={controller.reprintingSaleId === tx.id}
                onShare={reprintable.has(tx.id) || canShareReceipt(tx) ? onShare : undefined}
              />
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}
