import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { COLORS } from '../theme.js';

export interface SettingsSectionProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** One card of the settings tab: an icon, a heading, then its content. */
export function SettingsSection({ title, icon, testId, children }: SettingsSectionProps) {
  return (
    <Card data-testid={testId} component="section" aria-label={title} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box
          sx={{
            display: 'inline-flex',
            p: 0.75,
            borderRadius: 2,
            bgcolor: alpha(COLORS.primary, 0.07),
            color: COLORS.primary,
            '& .MuiSvgIcon-root': { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/** "Label: value" with the value emphasised. */
export function InfoLine({ label, value, valueColor, testId }: { label: string; value: ReactNode; valueColor?: string; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 14, py: 0.25, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ color: COLORS.grey }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 600, color: valueColor }}>
        {value}
      </Box>
    </Typography>
  );
}

/** A rounded pill: neutral grey, or tinted with the primary colour. */
export function MethodPill({ label, tinted }: { label: string; tinted?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12.5,
        fontWeight: tinted ? 700 : 600,
        ...(tinted
          ? { bgcolor: alpha(COLORS.secondary, 0.08), border: `1px solid ${alpha(COLORS.secondary, 0.45)}`, color: COLORS.primary }
          : { bgcolor: '#F5F5F5', border: `1px solid ${alpha(COLORS.grey, 0.35)}`, color: COLORS.text }),
      }}
    >
      {label}
    </Box>
  );
}
