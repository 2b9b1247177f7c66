import { _formatRupiah } from '../format/rupiah.js';
import { ConfirmDialog } from '../kit/ConfirmDialog.js';

/**
 * The static code cannot report a payment: the cashier must have seen the money arrive before
 * the sale is completed. Tapping outside counts as "Belum".
 */
export function StaticPaidConfirmDialog({ open, amount, onClose }: { open: boolean; amount: number; onClose: (paid: boolean) => void }) {
  return (
    <ConfirmDialog
      open={open}
      title="Pembayaran sudah diterima?"
      body={`Pastikan pembayaran QRIS sebesar ${_formatRupiah(amount)} sudah masuk sebelum transaksi diselesaikan.`}
      confirmLabel="Ya, Sudah Diterima"
      cancelLabel="Belum"
      onClose={onClose}
    />
  );
}
