import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export interface StatusChipProps {
  /** Shown upper-cased. */
  readonly label: string;
  readonly color: string;
}

/** A coloured status pill; used by the transaction cards and the QRIS sheet. */
export function StatusChip({ label, color }: StatusChipProps) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '10px',
        py: '4px',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.2,
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label.toUpperCase()}
    </Box>
  );
}
