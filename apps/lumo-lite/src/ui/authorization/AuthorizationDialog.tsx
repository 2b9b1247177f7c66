/*
 * Modal form that collects an approver, a PIN and an optional note, and shows a refusal inside
 * itself. Both the form's submit and the confirm button hand `submit` to `run`; it validates the
 * PIN, awaits `onAuthorize` and then either leaves closing to the parent or resets the PIN for
 * another try. Two kinds of error are kept apart: `pinError` belongs to the field and comes from
 * local validation, while `refusal` is the text the caller answered with.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Alert from '@mui/material/Alert';
import { alpha } from '@mui/material/styles';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SensitiveActionApprover } from '@lumo-lite/pos-core';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import { approverLabel, validateApprovalPin } from './pin-check.js';

export interface AuthorizationDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly withNote: boolean;
  readonly approvers: readonly SensitiveActionApprover[];
  /** The approver the list starts on; the first when not given or not listed. */
  readonly initialApproverId?: string;
  readonly onCancel: () => void;
  /**
   * Asks the controller; resolves true once approved (the caller then closes
   * the dialog), or the refusal's text, shown in the dialog, which stays open.
   */
  readonly onAuthorize: (approverUserId: string, pin: string, typedNote: string) => Promise<true | string>;
}

/**
 * The approver picks their name and types their PIN. It cannot be dismissed
 * by tapping outside: only "Batal" or an approval closes it.
 */
export function AuthorizationDialog({ open, title, withNote, approvers, initialApproverId, onCancel, onAuthorize }: AuthorizationDialogProps) {
  // Falls back in steps: the requested id if it is in the list, else the first approver, else an
  // empty string. The initializer runs once per mount, so later changes to these props do not move
  // the selection.
  const [approverId, setApproverId] = useState(
    () => approvers.find((a) => a.userId === initialApproverId)?.userId ?? approvers[0]?.userId ?? '',
  );
  // The answer to the last try, shown here at once rather than queued in the message bar.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');
  const [pinError, setPinError] = useState<string | undefined>(undefined);
  // True once a submit has validated the PIN. Until then typing raises no error, so the first
  // digits of a new PIN are not flagged as too short.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const pinRef = useRef<HTMLInputElement>(null);
  const run = useRunAction();

  const submit = async () => {
    // The buttons are disabled while busy, but the keyboard can still submit the form, so the
    // check is repeated here.
    if (busy) return;
    const error = validateApprovalPin(pin);
    setChecked(true);
    setPinError(error);
    // Undefined means the PIN is acceptable. Any text stops the attempt before `onAuthorize` is
    // called, and an earlier refusal stays on screen.
    if (error !== undefined) return;
    setBusy(true);
    setRefusal(undefined);
    let outcome: true | string = true;
    try {
      // If this rejects, `finally` still re-enables the buttons, the error passes on to `run`, and
      // the block below is skipped, so the typed PIN stays in its field.
      outcome = await onAuthorize(approverId, pin.trim(), note);
    } finally {
      setBusy(false);
    }
    // Strict comparison matters: a refusal is a string, and a non-empty string is truthy too.
    if (outcome !== true) {
      setRefusal(outcome);
      // A refused PIN is not left in the field to be sent again by a second tap.
      setPin('');
      // Back to the untouched state, so the field just emptied is not marked invalid while the PIN
      // is typed anew.
      setChecked(false);
      // Puts the cursor back in the PIN field, since the tap on the confirm button may have moved
      // focus away.
      pinRef.current?.focus();
    }
  };

  return (
    <Dialog
      open={open}
      onClose={() => undefined}
      disableEscapeKeyDown
      fullWidth
      maxWidth="xs"
      aria-labelledby="authorization-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="authorization-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 800, fontSize: 18, pb: 1 }}>
        <Box
          component="span"
          sx={{ display: 'inline-flex', p: 1, borderRadius: 2, bgcolor: alpha(COLORS.primary, 0.08), color: COLORS.primary }}
        >
          <VerifiedUser fontSize="small" />
        </Box>
        {title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Stack
          component="form"
          noValidate
          spacing={2}
          sx={{ pt: 1 }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            run(submit);
          }}
        >
          <TextField
            select
            label="Supervisor/Owner"
            value={approverId}
            onChange={(event) => {
              if (event.target.value !== '') setApproverId(event.target.value);
              // The refusal answered the previous choice of approver, so it goes as soon as the
              // choice is touched.
              setRefusal(undefined);
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Supervisor/Owner' } }}
          >
            {approvers.map((approver) => (
              <MenuItem key={approver.userId} value={approver.userId}>
                {approverLabel(approver)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="PIN Approval"
            placeholder="4-8 digit"
            type="password"
            autoFocus
            inputRef={pinRef}
            autoComplete="off"
            value={pin}
            onChange={(event) => {
              setPin(event.target.value);
              // Typing a new PIN dismisses the refusal, while deleting the last character leaves
              // it. The reset in `submit` changes state directly and does not pass through this
              // handler, so it cannot wipe the refusal it has just set.
              if (event.target.value !== '') setRefusal(undefined);
              // Validates the event's value because `pin` still holds the previous text during
              // this handler. After a failed submit the error is therefore updated on each
              // keystroke.
              if (checked) setPinError(validateApprovalPin(event.target.value));
            }}
            error={pinError !== undefined}
            helperText={pinError}
            slotProps={{
              htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'aria-label': 'PIN Approval', style: pin === '' ? undefined : { letterSpacing: 4 } },
            }}
          />
          {withNote && (
            <TextField
              label="Catatan (opsional)"
              placeholder="Contoh: otorisasi manual supervisor"
              multiline
              minRows={2}
              maxRows={3}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Catatan (opsional)' } }}
            />
          )}
          {refusal !== undefined && (
            <Alert severity="error" role="alert" data-testid="authorization-error">
              {refusal}
            </Alert>
          )}
          {/* Lets the keyboard's done key submit the form. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1, gap: 1 }}>
        <Button onClick={onCancel} disabled={busy} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => run(submit)} disabled={busy} sx={{ minHeight: 44, px: 3 }}>
          {busy ? 'Memeriksa...' : 'Otorisasi'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
