import type { AuthSession } from '@lumo-lite/pos-core';
import { InfoLine, SettingsCard } from './SettingsCard.js';

export function SessionCard({ session }: { session: AuthSession | undefined }) {
  return (
    <SettingsCard title="Session" testId="session-card">
      <InfoLine label="Nama: " value={session ? session.fullName : '-'} />
      <InfoLine label="Email: " value={session ? session.email : '-'} />
      <InfoLine label="Role: " value={session ? session.role : '-'} />
    </SettingsCard>
  );
}
