import { useId, useRef, type FormEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import { COLORS } from '../theme.js';
import { LumoMark } from './LumoMark.js';

export interface LoginPageProps {
  readonly email: string;
  readonly password: string;
  readonly onEmailChange: (text: string) => void;
  readonly onPasswordChange: (text: string) => void;
  readonly isLoggingIn: boolean;
  readonly onSubmit: () => void;
}

/** The dark login page with its centred card. */
export function LoginPage({ email, password, onEmailChange, onPasswordChange, isLoggingIn, onSubmit }: LoginPageProps) {
  const passwordRef = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: COLORS.loginPage,
        backgroundImage:
          'radial-gradient(circle at 100% 0%, rgba(255,255,255,0.09), transparent 45%), radial-gradient(circle at 0% 100%, rgba(255,255,255,0.07), transparent 45%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        px: 3,
        py: 4,
      }}
    >
      <Stack component="form" noValidate onSubmit={submit} spacing={3} sx={{ width: '100%', maxWidth: 380 }} alignItems="stretch">
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LumoMark size={80} sx={{ opacity: 0.6 }} />
        </Box>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
          Selamat Datang
        </Typography>
        <Card sx={{ p: 3, borderRadius: 3 }}>
          <Stack spacing={2}>
            <LoginField
              label="Email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={onEmailChange}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.focus();
                }
              }}
              inputProps={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false }}
              icon={<PersonOutline />}
            />
            <LoginField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              inputRef={passwordRef}
              onChange={onPasswordChange}
              inputProps={{ enterKeyHint: 'go', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
              icon={<LockOutlined />}
            />
            <Button
              type="submit"
              fullWidth
              variant="contained"
              disabled={isLoggingIn}
              sx={{
                bgcolor: COLORS.loginButton,
                color: '#000000',
                '&:hover': { bgcolor: '#14B8A6' },
                '&.Mui-disabled': { bgcolor: 'rgba(45,212,191,0.45)', color: 'rgba(0,0,0,0.55)' },
              }}
            >
              {isLoggingIn ? 'Memproses...' : 'Masuk'}
            </Button>
          </Stack>
        </Card>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, letterSpacing: 0.8, textAlign: 'center' }}>LUMO Lite</Typography>
      </Stack>
    </Box>
  );
}

interface LoginFieldProps {
  readonly label: string;
  readonly type: string;
  readonly autoComplete: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onKeyDown?: OutlinedInputProps['onKeyDown'];
  readonly inputProps: OutlinedInputProps['inputProps'];
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly icon: ReactNode;
}

/**
 * An outlined field built from its parts: the text field kit would bring the
 * select and popover code onto the first page a new device loads.
 */
function LoginField({ label, type, autoComplete, value, onChange, onKeyDown, inputProps, inputRef, icon }: LoginFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        inputProps={inputProps}
        inputRef={inputRef}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
      />
    </FormControl>
  );
}
