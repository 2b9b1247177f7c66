import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { COLORS } from '../theme.js';
import type { CartNotice } from './cart-rules.js';

export const CartNotices = memo(function CartNotices({ notice }: { notice: CartNotice }) {
  if (notice === 'shift-closed') {
    return (
      <Box
        role="status"
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          mt: 1.5,
          p: 1.25,
          borderRadius: 2,
          bgcolor: alpha(COLORS.warning, 0.12),
          border: `1px solid ${alpha(COLORS.warning, 0.4)}`,
        }}
      >
        <InfoOutlined sx={{ color: COLORS.warning }} fontSize="small" />
        <Typography sx={{ fontSize: 13, color: COLORS.warningText, fontWeight: 500 }}>Shift belum dibuka. Buka shift dulu di Pengaturan.</Typography>
      </Box>
    );
  }
  if (notice === 'offline') {
    return (
      <Typography role="status" data-testid="cart-offline-notice" sx={{ mt: 1.5, fontSize: 12.5, color: '#874D00', fontWeight: 500 }}>
        Offline: QRIS tidak tersedia. Pembayaran tunai disimpan dan dikirim otomatis saat online.
      </Typography>
    );
  }
  if (notice === 'qris-disabled') {
    return (
      <Typography role="status" sx={{ mt: 1.5, fontSize: 12, color: COLORS.grey }}>
        QRIS nonaktif di pengaturan backend.
      </Typography>
    );
  }
  return null;
});
