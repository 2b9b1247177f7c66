import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { PaymentMethodOption } from '@lumo-lite/pos-core';
import { COLORS } from '../theme.js';
import { SettingsCard } from './SettingsCard.js';

export interface PaymentMethodsCardProps {
  readonly methods: readonly PaymentMethodOption[];
  readonly qrisMethods: readonly PaymentMethodOption[];
}

export function PaymentMethodsCard({ methods, qrisMethods }: PaymentMethodsCardProps) {
  return (
    <SettingsCard title="Metode Pembayaran Aktif" testId="payment-methods-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {methods.map((m) => (
          <Chip key={m.code} label={m.name} size="small" sx={{ bgcolor: '#F5F5F5', border: '1px solid #D9D9D9', fontWeight: 600 }} />
        ))}
      </Box>
      <Typography sx={{ color: COLORS.grey, fontSize: 13, fontWeight: 600, mt: 1.5, mb: 0.75 }}>Provider QRIS Aktif</Typography>
      {qrisMethods.length === 0 ? (
        <Typography sx={{ color: COLORS.grey, fontSize: 13 }}>Tidak ada provider QRIS aktif.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {qrisMethods.map((m) => (
            <Chip
              key={m.code}
              label={m.name}
              size="small"
              sx={{ bgcolor: alpha(COLORS.primary, 0.08), color: COLORS.primary, border: `1px solid ${alpha(COLORS.primary, 0.25)}`, fontWeight: 600 }}
            />
          ))}
        </Box>
      )}
    </SettingsCard>
  );
}
