import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export function SettingsCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Card sx={{ p: 2 }} data-testid={testId}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** "Label: value" line of a settings card. */
export function InfoLine({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <Typography sx={{ fontSize: 14, py: 0.25 }} data-testid={testId}>
      <span style={{ color: '#8C8C8C' }}>{label}</span>
      <span style={{ fontWeight: 600 }}>{value}</span>
    </Typography>
  );
}
