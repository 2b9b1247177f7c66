import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import TabOutlined from '@mui/icons-material/TabOutlined';
import { COLORS } from '../theme.js';

export const TILL_ELSEWHERE_TEXT = 'LUMO Lite sedang dibuka di tab lain.';
export const TILL_STOPPED_TEXT = 'LUMO Lite dibuka di tab lain. Tab ini berhenti.';

export interface TillElsewhereProps {
  /** "waiting": another copy owns the till; "stopped": this copy handed it over. */
  readonly state: 'waiting' | 'stopped';
  readonly onTakeOver: () => void;
  readonly onReload: () => void;
}

/** Shown instead of the app by a copy that does not own the till. */
export function TillElsewhere({ state, onTakeOver, onReload }: TillElsewhereProps) {
  const waiting = state === 'waiting';
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: COLORS.loginPage, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Card role="alert" sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: 3 }}>
        <Stack spacing={2} alignItems="center" textAlign="center">
          <TabOutlined color="primary" sx={{ fontSize: 48 }} />
          <Typography variant="h6" component="h1" fontWeight={700}>
            {waiting ? TILL_ELSEWHERE_TEXT : TILL_STOPPED_TEXT}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {waiting
              ? 'Satu perangkat hanya memakai satu kasir agar transaksi offline tidak hilang. Tab lain akan berhenti bila Anda memakai tab ini.'
              : 'Transaksi offline tersimpan dan dilanjutkan oleh tab yang sekarang dipakai.'}
          </Typography>
          {waiting ? (
            <Button variant="contained" size="large" fullWidth onClick={onTakeOver}>
              Pakai di tab ini
            </Button>
          ) : (
            <Button variant="outlined" size="large" fullWidth onClick={onReload}>
              Muat ulang
            </Button>
          )}
        </Stack>
      </Card>
    </Box>
  );
}
