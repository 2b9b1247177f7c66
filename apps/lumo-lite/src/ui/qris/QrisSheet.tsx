import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import Check from '@mui/icons-material/Check';
import type { PosSalePaymentStatus, PosSaleResult } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useMounted } from '../kit/use-mounted.js';
import { useBackEntry } from '../kit/use-back-entry.js';
import { useMessageBar } from '../kit/message-bar-context.js';
import { useRunAction } from '../kit/run-action.js';
import { errorText } from '../error-text.js';
import { useSensitiveActionAuthorizer } from '../authorization/use-sensitive-action-authorizer.js';
import { _formatRupiah } from '../format/rupiah.js';
import { StatusChip } from '../kit/StatusChip.js';
import { COLORS } from '../theme.js';
import { QrisFramedImage } from './QrisFramedImage.js';
import { StaticPaidConfirmDialog } from './StaticPaidConfirmDialog.js';
import {
  QRIS_POLL_MS,
  QRIS_SUCCESS_CLOSE_MS,
  _isQrisFailedStatus,
  _isQrisPendingStatus,
  _isQrisSuccessStatus,
  _qrisStatusColor,
  decideAfterCheck,
  initialPollMessage,
} from './qris-status.js';

export interface QrisSheetProps {
  readonly controller: LiteController;
  readonly sale: PosSaleResult;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** Shows the QRIS code, follows the payment status and closes itself once paid. */
export function QrisSheet({ controller, sale, open, onClose }: QrisSheetProps) {
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const run = useRunAction();
  const authorizer = useSensitiveActionAuthorizer(controller);
  const [status, setStatus] = useState(() => sale.paymentStatus.trim().toLowerCase());
  const [statusLabel, setStatusLabel] = useState(() => sale.paymentStatus.trim() || 'pending');
  const [isChecking, setIsChecking] = useState(false);
  const [autoPollMessage, setAutoPollMessage] = useState(() => initialPollMessage(sale.paymentStatus.trim().toLowerCase()));
  // Mutable copies for the timer callbacks, which outlive a render.
  const live = useRef({ status, statusLabel, message: autoPollMessage, checking: false, checkCount: 0, closing: false, cancelling: false });
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const closed = useRef(false);

  const isStatic = sale.paymentMethod.trim().toLowerCase() === 'qris_static';
  const qrSource = sale.paymentUrl.trim();

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== undefined) clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  }, []);

  const closeSheet = useCallback(() => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    stopPolling();
    onClose();
  }, [mounted, onClose, stopPolling]);

  /** Takes in a finished status check: the new status, the line under the QR, and the close after a success. */
  const applyCheck = useCallback(
    (record: PosSalePaymentStatus | undefined, manual: boolean) => {
      live.current.checkCount += 1;
      if (record) {
        const next = record.paymentStatus.trim();
        if (next !== '') {
          live.current.status = next.toLowerCase();
          live.current.statusLabel = next;
        }
      }
      const decision = decideAfterCheck(live.current.status, live.current.statusLabel, live.current.checkCount, manual, live.current.message);
      live.current.message = decision.message;
      if (decision.stopPolling) stopPolling();
      if (decision.closeSoon && !live.current.closing) {
        live.current.closing = true;
        setTimeout(() => {
          if (!mounted.current || closed.current) return;
          closeSheet();
          controller.clearCart();
        }, QRIS_SUCCESS_CLOSE_MS);
      }
      setStatus(live.current.status);
      setStatusLabel(live.current.statusLabel);
      setAutoPollMessage(decision.message);
    },
    [controller, mounted, stopPolling, closeSheet],
  );

  const checkStatus = useCallback(
    async (manual: boolean) => {
      if (live.current.checking || !mounted.current || closed.current) return;
      live.current.checking = true;
      setIsChecking(true);
      let record: PosSalePaymentStatus | undefined;
      try {
        record = await controller.refreshPaymentStatus(sale.saleId);
      } catch (error) {
        // Counted like a check that found nothing, so the automatic checks still come to an end.
        if (mounted.current && !closed.current) showMessage(errorText(error));
      }
      if (!mounted.current || closed.current) return;
      applyCheck(record, manual);
      live.current.checking = false;
      setIsChecking(false);
    },
    [controller, sale.saleId, mounted, applyCheck, showMessage],
  );

  useEffect(() => {
    if (_isQrisPendingStatus(live.current.status)) {
      pollTimer.current = setInterval(() => void checkStatus(false), QRIS_POLL_MS);
    }
    return stopPolling;
    // Starts once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelCheckoutAndClose = async () => {
    if (_isQrisSuccessStatus(live.current.status)) {
      closeSheet();
      return;
    }
    // Nothing left to cancel: the code expired or the payment failed. The basket goes back to the cart.
    if (_isQrisFailedStatus(live.current.status)) {
      stopPolling();
      closeSheet();
      await controller.returnQrisBasket(sale.saleId);
      return;
    }
    if (live.current.cancelling) return;
    live.current.cancelling = true;
    try {
      let approval: { userId: string; pin: string } | undefined;
      if (controller.requiresSensitiveActionAuthorization('clear_cart')) {
        approval = await authorizer.authorizeCancelCheckout();
        if (!approval) {
          await controller.logClearCartAudit('authorization_failed_or_cancelled', 'rejected', { reasonCode: 'cancel_checkout' });
          return;
        }
      }
      // The customer may have paid while the supervisor was approving: a paid sale is never cancelled.
      if (closed.current || _isQrisSuccessStatus(live.current.status)) return;
      stopPolling();
      const latest = await controller.refreshPaymentStatus(sale.saleId);
      if (closed.current || !mounted.current) return;
      if (latest && _isQrisSuccessStatus(latest.paymentStatus)) {
        applyCheck(latest, true);
        return;
      }
      try {
        await controller.cancelMyTransaction(approval?.pin, approval?.userId, 'Checkout dibatalkan dari POS Lite', 'customer_cancelled', sale.saleId);
      } catch {
        // Not reported here: the sheet still closes.
      }
      try {
        await controller.logClearCartAudit('cancel_checkout_dialog', 'completed', {
          approverUserID: approval?.userId,
          reasonCode: 'cancel_checkout',
        });
      } catch {
        // Same as above.
      }
      stopPolling();
      controller.clearCart();
      closeSheet();
    } finally {
      live.current.cancelling = false;
    }
  };

  const [confirmingPaid, setConfirmingPaid] = useState(false);
  const completeStatic = async () => {
    setConfirmingPaid(false);
    await controller.completeStaticQrisSale(sale);
    if (!mounted.current) return;
    closeSheet();
    controller.clearCart();
  };

  // Back asks the same as "Tutup"; when the sheet stays (approval refused) back is armed again.
  const [backArmed, setBackArmed] = useState(true);
  useBackEntry(open && backArmed, () => {
    setBackArmed(false);
    run(async () => {
      try {
        await cancelCheckoutAndClose();
      } finally {
        if (mounted.current && !closed.current) setBackArmed(true);
      }
    });
  });

  const success = _isQrisSuccessStatus(status);
  const amount = (
    <Typography sx={{ fontSize: 28, fontWeight: 800, color: COLORS.primary, textAlign: 'center', mt: 1.5 }} data-testid="qris-amount">
      {_formatRupiah(sale.totalAmount)}
    </Typography>
  );

  let body;
  if (isStatic && qrSource !== '') {
    body = (
      <>
        <QrisFramedImage url={qrSource} />
        {amount}
        <Typography sx={{ color: COLORS.grey, fontSize: 13, textAlign: 'center', mt: 0.5 }}>
          Tunjukkan QRIS statis ke pelanggan, lalu tap tombol cek status/selesai.
        </Typography>
      </>
    );
  } else if (success) {
    body = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <CheckCircle sx={{ fontSize: 100, color: COLORS.success }} />
        <Typography sx={{ color: COLORS.success, fontSize: 22, fontWeight: 700 }}>Pembayaran Berhasil</Typography>
      </Box>
    );
  } else if (qrSource !== '') {
    body = (
      <>
        <QrisFramedImage url={qrSource} />
        {amount}
      </>
    );
  } else {
    body = <Typography sx={{ textAlign: 'center', py: 4, color: COLORS.grey }}>QR URL tidak tersedia.</Typography>;
  }

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => undefined}
      ModalProps={{ disableEscapeKeyDown: true }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 600, mx: 'auto', maxHeight: '92vh' } } }}
    >
      <Box sx={{ px: 2.5, pt: 3, pb: 3, overflowY: 'auto' }} role="dialog" aria-label="Pembayaran QRIS" data-testid="qris-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            Order: {sale.orderNo}
          </Typography>
          <StatusChip label={statusLabel} color={_qrisStatusColor(status)} />
          <Tooltip title="Tutup">
            <IconButton aria-label="Tutup" onClick={() => run(cancelCheckoutAndClose)}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        {body}
        {!success && (
          <Typography sx={{ color: COLORS.grey, fontSize: 13, textAlign: 'center', mt: 1.5 }} data-testid="qris-poll-message">
            {autoPollMessage}
          </Typography>
        )}
        {isStatic ? (
          <Button fullWidth variant="contained" startIcon={<Check />} onClick={() => setConfirmingPaid(true)} sx={{ mt: 2, minHeight: 56 }}>
            Selesai
          </Button>
        ) : (
          !success && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<Refresh />}
              disabled={isChecking}
              onClick={() => run(() => checkStatus(true))}
              sx={{ mt: 2, minHeight: 56 }}
            >
              {isChecking ? 'Cek...' : 'Cek Status'}
            </Button>
          )
        )}
      </Box>
      {isStatic && (
        <StaticPaidConfirmDialog
          open={confirmingPaid}
          amount={sale.totalAmount}
          onClose={(paid) => (paid ? run(completeStatic) : setConfirmingPaid(false))}
        />
      )}
    </Drawer>
  );
}
