/*
 * Modal form in which an approver is picked and a PIN typed, with a note field on request. The
 * field values are local state, and both the form's submit and the contained button go through
 * `authorize`, which checks the PIN before it calls `onAuthorize`. The dialog does not close
 * itself: the parent controls `open`, and Escape or a backdrop click does nothing.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { SensitiveActionApprover } from '@lumo-lite/pos-core';
import { isValidApprovalPin, PIN_ERROR_TEXT } from './pin-rules.js';

export interface SensitiveAuthorizationDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly approvers: readonly SensitiveActionApprover[];
  /** The general dialog has a note field; the checkout-cancel one does not. */
  readonly withNote: boolean;
  readonly onCancel: () => void;
  /** Asks for the approval; resolves true when it was granted (the dialog then closes). */
  readonly onAuthorize: (approverUserId: string, pin: string, note: string) => Promise<boolean>;
}

/**
 * Upper-cases the role only, so a role of 'owner' reads '(OWNER)' after the unchanged name.
 */
export function approverLabel(approver: SensitiveActionApprover): string {
  return `${approver.fullName} (${approver.role.toUpperCase()})`;
}

/** The supervisor picks their name and enters their PIN. */
export function SensitiveAuthorizationDialog({ open, title, approvers, withNote, onCancel, onAuthorize }: SensitiveAuthorizationDialogProps) {
  // The initial value counts on the first render only, so a list that changes later does not move
  // the selection. With no approvers it is an empty string.
  const [approverId, setApproverId] = useState(approvers[0]?.userId ?? '');
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');
  const [pinError, setPinError] = useState(false);
  const [busy, setBusy] = useState(false);

  const authorize = async () => {
    // The check trims first, so ' 1234 ' passes and goes out as '1234' below, while '123' stops
    // here with the field error and no request.
    if (!isValidApprovalPin(pin)) {
      setPinError(true);
      return;
    }
    setPinError(false);
    setBusy(true);
    try {
      // The boolean is not read here: a refusal just re-enables the buttons, with the PIN and note
      // still in their fields, and closing is left to the parent.
      await onAuthorize(approverId, pin.trim(), note);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} disableEscapeKeyDown onClose={() => undefined} fullWidth maxWidth="xs" aria-labelledby="authorization-title">
      <DialogTitle id="authorization-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Stack
          component="form"
          spacing={2}
          sx={{ pt: 1 }}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void authorize();
          }}
        >
          <TextField
            select
            label="Supervisor/Owner"
            value={approverId}
            onChange={(e) => {
              // An empty value is ignored, so a selection once made cannot be cleared.
              if (e.target.value !== '') setApproverId(e.target.value);
            }}
          >
            {approvers.map((a) => (
              <MenuItem key={a.userId} value={a.userId}>
                {approverLabel(a)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="PIN Approval"
            placeholder="4-8 digit"
            type="password"
            autoComplete="off"
            value={pin}
            onChange={(e) => {
              setPin(e.target.value);
              // Rechecks while typing only once an error is showing: after a failed '12', '123'
              // keeps the error and '1234' clears it. A first entry is not flagged halfway.
              if (pinError) setPinError(!isValidApprovalPin(e.target.value));
            }}
            error={pinError}
            helperText={pinError ? PIN_ERROR_TEXT : undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'aria-label': 'PIN Approval' } }}
          />
          {withNote && (
            <TextField
              label="Catatan (opsional)"
              placeholder="Contoh: otorisasi manual supervisor"
              multiline
              minRows={2}
              maxRows={3}
              value={note}
              onChange={(e) => setNote(e.target.value)}
            />
          )}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} disabled={busy}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void authorize()} disabled={busy} sx={{ minHeight: 44, px: 3 }}>
          Otorisasi
        </Button>
      </DialogActions>
    </Dialog>
  );
}
