/*
 * Turns whatever the camera start-up threw into one of five fixed messages for the cashier.
 * Browser errors are told apart by their name, including older spellings of the same failure.
 */
import { BarcodeReaderLoadError } from './barcode-reader.js';

export const CAMERA_UNSUPPORTED =
  'Browser ini tidak bisa membuka kamera. Gunakan scanner barcode atau ketik kode di kolom cari.';
export const CAMERA_DENIED =
  'Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser, lalu coba lagi.';
export const CAMERA_MISSING = 'Kamera tidak ditemukan di perangkat ini.';
export const CAMERA_BUSY = 'Kamera sedang dipakai aplikasi lain atau tidak bisa dibuka.';
export const READER_FAILED = 'Pemindai barcode gagal dimuat. Coba lagi.';

/** What the cashier reads when the camera view cannot scan. */
export function cameraErrorText(error: unknown): string {
  // Tested by class before the names, since its name has no case below and would end in the
  // unsupported text.
  if (error instanceof BarcodeReaderLoadError) return READER_FAILED;
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return CAMERA_DENIED;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return CAMERA_MISSING;
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return CAMERA_BUSY;
    // Also takes values without a name and a plain Error, such as the hook's "no camera API".
    default:
      return CAMERA_UNSUPPORTED;
  }
}
