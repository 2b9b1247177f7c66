/** Shown when the stored offline queue could not be read and was set aside at start. */
export const OUTBOX_RECOVERED_MESSAGE =
  'Antrean transaksi offline yang tersimpan rusak dan tidak dapat dibaca. Salinannya disimpan di perangkat; hubungi admin sebelum logout agar transaksi tersebut dapat dipulihkan.';

export const SESSION_REJECTED_MESSAGE = 'Sesi login berakhir. Silakan login kembali; transaksi offline tetap tersimpan.';

export const FOREIGN_QUEUE_MESSAGE =
  'Masih ada transaksi offline dari cabang lain yang belum terkirim. Login dengan akun cabang tersebut untuk mengirimnya.';
