import { ConfirmDialog } from '../kit/ConfirmDialog.js';

/** Back on the home page with items in the cart: leave, or stay and go on selling. */
export function LeaveCartDialog({ open, itemCount, onClose }: { open: boolean; itemCount: number; onClose: (leave: boolean) => void }) {
  return (
    <ConfirmDialog
      open={open}
      title="Keluar dari aplikasi?"
      body={`Keranjang masih berisi ${itemCount} item yang belum dibayar.`}
      confirmLabel="Keluar"
      cancelLabel="Lanjut Transaksi"
      prominent="cancel"
      onClose={onClose}
    />
  );
}
