/*
 * Prepares a receipt for sending and offers the ways to send it. On mount it loads the receipt,
 * renders it to a PNG and stores the file, a preview URL and the sharing ability together as one
 * state value. Until that value exists a spinner shows, and a failure replaces the whole content
 * with its message. The actions all work from the stored value, so none of them loads or renders
 * again.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { errorText } from '../error-text.js';
import { SheetHandle } from '../kit/SheetHandle.js';
import { useMessageBar } from '../kit/message-bar-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { COLORS } from '../theme.js';
import type { PaperReceipt } from '../receipt/receipt-preview-source.js';
import { renderReceiptPicture } from './receipt-picture.js';
import { canShareFiles, copyText, downloadFile, receiptFileName, shareReceiptFile } from './share-receipt.js';
import { normalizeWhatsAppNumber, whatsAppLink } from './whatsapp-link.js';

/** A sale's receipt ready to leave the till: its paper and the same as text. */
export interface SharedReceipt {
  readonly orderNo: string;
  readonly paper: PaperReceipt;
  readonly text: string;
}

/**
 * Set as a whole once everything is ready, so the actions never meet a receipt without its
 * picture.
 */
interface Prepared {
  readonly receipt: SharedReceipt;
  readonly file: File;
  /**
   * An object URL for the preview image. It belongs to the effect that made it, which revokes it
   * on cleanup.
   */
  readonly pictureUrl: string;
  /**
   * Decides between the share button and the download button; tested with the actual file.
   */
  readonly canShare: boolean;
}

export interface ShareReceiptSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Should keep its identity between renders. The loading effect depends on it, so a new inline
   * function on each parent render would revoke the picture's URL and load again.
   */
  readonly load: () => Promise<SharedReceipt>;
}

const WHATSAPP_GREEN = '#1DA851';

/** "Bagikan Struk": the receipt as a picture to share or save, as text to copy, or to a WhatsApp number. */
export function ShareReceiptSheet({ open, onClose, load }: ShareReceiptSheetProps) {
  const show = useMessageBar();
  const mounted = useMounted();
  const [prepared, setPrepared] = useState<Prepared | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | undefined>();

  // Loading starts on mount and does not wait for `open`, which is not a dependency.
  useEffect(() => {
    // Local to each run of the effect, so a late result from an earlier run cannot write over a
    // newer one.
    let live = true;
    let url: string | undefined;
    load()
      .then(async (receipt) => {
        // A failed drawing rejects the same chain as a failed load, so both end in the catch
        // below.
        const { blob } = await renderReceiptPicture(receipt.paper);
        // Closed meanwhile: the cleanup has run, and a URL made now would never be given back.
        if (!live) return;
        const file = new File([blob], receiptFileName(receipt.orderNo), { type: 'image/png' });
        // Assigned to the outer variable so that the cleanup can see it. No await stands between
        // the check above and this line, so the cleanup cannot run in between.
        url = URL.createObjectURL(blob);
        setPrepared({ receipt, file, pictureUrl: url, canShare: canShareFiles(file) });
      })
      .catch((error: unknown) => {
        // After a cleanup the error is dropped, as there is no sheet left to show it.
        if (live) setFailure(errorText(error));
      });
    return () => {
      live = false;
      // Stays undefined if the picture was never finished, and then there is nothing to revoke.
      if (url) URL.revokeObjectURL(url);
    };
  }, [load]);

  // Share and copy finish asynchronously and may fail after the sheet is gone; in that case the
  // message is skipped.
  const report = (error: unknown) => {
    if (mounted.current) show(errorText(error));
  };

  const share = (p: Prepared) => {
    // The trim matters for an empty order number: "Struk " becomes "Struk".
    shareReceiptFile(p.file, `Struk ${p.receipt.orderNo}`.trim(), p.receipt.text).catch(report);
  };
  const download = (p: Prepared) => {
    downloadFile(p.file);
    show('Gambar struk diunduh.');
  };
  const copy = (p: Prepared) => {
    // Passing `report` as the second argument makes it handle a failed copy only, not an error
    // thrown by the success message.
    copyText(p.receipt.text).then(() => show('Teks struk disalin.'), report);
  };
  const sendWhatsApp = (p: Prepared) => {
    // Validated on press rather than while typing, so a half-entered number shows no error.
    const number = normalizeWhatsAppNumber(phone);
    if (!number) {
      setPhoneError('Nomor WhatsApp tidak valid.');
      return;
    }
    setPhoneError(undefined);
    // Called directly in the click handler, because browsers tend to block windows opened after an
    // await. "noopener,noreferrer" gives the new page no handle on this window and no referrer.
    window.open(whatsAppLink(number, p.receipt.text), '_blank', 'noopener,noreferrer');
  };

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 600, mx: 'auto', maxHeight: '92vh' } } }}
    >
      <Box sx={{ px: 2.5, pt: 1, pb: 'max(20px, env(safe-area-inset-bottom))' }} role="dialog" aria-label="Bagikan Struk">
        <SheetHandle />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 2 }}>Bagikan Struk</Typography>
        {prepared && prepared.receipt.orderNo !== '' && (
          <Typography sx={{ color: COLORS.grey, fontSize: 14 }}>{prepared.receipt.orderNo}</Typography>
        )}
        {failure !== undefined ? (
          <Typography role="alert" sx={{ color: COLORS.error, mt: 3, mb: 2 }}>
            {failure}
          </Typography>
        ) : !prepared ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Menyiapkan struk" />
          </Box>
        ) : (
          <>
            <Box sx={{ bgcolor: '#E4E7EB', borderRadius: 2, mt: 1.5, p: 1.5, maxHeight: '34vh', overflow: 'auto', textAlign: 'center' }}>
              <img
                data-testid="receipt-picture"
                src={prepared.pictureUrl}
                alt="Gambar struk"
                style={{ width: prepared.receipt.paper.columns > 40 ? '100%' : 'min(100%, 280px)', boxShadow: '0 2px 10px rgba(0,0,0,0.12)' }}
              />
            </Box>
            <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
              {prepared.canShare ? (
                <Button fullWidth variant="contained" startIcon={<Share />} onClick={() => share(prepared)} sx={{ minHeight: 52 }}>
                  Bagikan Struk
                </Button>
              ) : (
                <Button fullWidth variant="contained" startIcon={<Download />} onClick={() => download(prepared)} sx={{ minHeight: 52 }}>
                  Unduh Gambar
                </Button>
              )}
              <Button fullWidth variant="outlined" startIcon={<ContentCopy />} onClick={() => copy(prepared)} sx={{ minHeight: 52 }}>
                Salin Teks
              </Button>
            </Stack>
            <Divider sx={{ my: 2 }} />
            <TextField
              fullWidth
              label="Nomor WhatsApp"
              placeholder="08xxxxxxxxxx"
              value={phone}
              onChange={(e) => {
                setPhone(e.target.value);
                // Editing clears the old error at once, which also brings the helper text back.
                setPhoneError(undefined);
              }}
              error={phoneError !== undefined}
              helperText={phoneError ?? 'Nomor 08… otomatis menjadi 628…'}
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
            />
            <Button
              fullWidth
              variant="contained"
              startIcon={<WhatsApp />}
              onClick={() => sendWhatsApp(prepared)}
              sx={{ mt: 1.5, minHeight: 52, bgcolor: WHATSAPP_GREEN, '&:hover': { bgcolor: '#168A43' } }}
            >
              Kirim WhatsApp
            </Button>
          </>
        )}
      </Box>
    </SwipeableDrawer>
  );
}
