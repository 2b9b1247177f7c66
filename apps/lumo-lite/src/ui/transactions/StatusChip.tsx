import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** A coloured status pill; the label is shown upper-cased. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-block',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
        fontSize: 11,
        fontWeight: 800,
        px: '10px',
        py: '4px',
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label.toUpperCase()}
    </Box>
  );
}
