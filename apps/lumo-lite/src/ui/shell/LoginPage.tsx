import { useRef, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import { COLORS } from '../theme.js';
import { assetUrl, MOBILE_LOGO } from '../assets.js';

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
          <Box component="img" src={assetUrl(MOBILE_LOGO)} alt="" sx={{ height: 80, opacity: 0.6 }} />
        </Box>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
          Selamat Datang
        </Typography>
        <Card sx={{ p: 3, borderRadius: 3 }}>
          <Stack spacing={2}>
            <TextField
              label="Email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(e) => onEmailChange(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.focus();
                }
              }}
              slotProps={{
                htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutline />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              inputRef={passwordRef}
              onChange={(e) => onPasswordChange(e.target.value)}
              slotProps={{
                htmlInput: { enterKeyHint: 'go', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined />
                    </InputAdornment>
                  ),
                },
              }}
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
