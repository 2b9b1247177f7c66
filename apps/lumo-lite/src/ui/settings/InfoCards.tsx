/*
 * Two read-only settings cards, one for the session and one for the payment methods. Both read
 * plain values from the controller while rendering and do not subscribe to it, so a change appears
 * when a parent renders them again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Payments from '@mui/icons-material/Payments';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { InfoLine, MethodPill, SettingsSection } from './SettingsSection.js';

/**
 * Narrowed to what the card reads, so any object with a session will do.
 */
type SessionView = Pick<LiteController, 'session'>;

/** Who is logged in; "-" for each value without a session. */
export function SessionCard({ controller }: { controller: SessionView }) {
  // Read once, so the three lines describe the same session. The test is on the session itself: an
  // empty field in an existing session is passed on as it is, not as "-".
  const session = controller.session;
  return (
    <SettingsSection title="Session" icon={<AccountCircle />} testId="session-card">
      <InfoLine label="Nama: " value={session ? session.fullName : '-'} />
      <InfoLine label="Email: " value={session ? session.email : '-'} />
      <InfoLine label="Role: " value={session ? session.role : '-'} />
    </SettingsSection>
  );
}

type MethodsView = Pick<LiteController, 'enabledPaymentMethods' | 'enabledQrisPaymentMethods'>;

/** The payment methods the backend has switched on, and the QRIS providers among them. */
export function PaymentMethodsCard({ controller }: { controller: MethodsView }) {
  // Pills are keyed by code, which must be unique within a list; the same code may appear in both
  // lists, as each has its own parent.
  const methods = controller.enabledPaymentMethods;
  const qris = controller.enabledQrisPaymentMethods;
  return (
    <SettingsSection title="Metode Pembayaran Aktif" icon={<Payments />} testId="payment-methods-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {methods.map((m) => (
          <MethodPill key={m.code} label={m.name} />
        ))}
      </Box>
      <Typography sx={{ color: COLORS.grey, fontSize: 13, fontWeight: 600, mt: 2, mb: 1 }}>Provider QRIS Aktif</Typography>
      {qris.length === 0 ? (
        <Typography sx={{ color: COLORS.grey, fontSize: 13 }}>Tidak ada provider QRIS aktif.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {qris.map((m) => (
            <MethodPill key={m.code} label={m.name} tinted />
          ))}
        </Box>
      )}
    </SettingsSection>
  );
}
