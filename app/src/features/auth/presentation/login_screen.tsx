import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppSectionCard } from '../../../core/app_section_card';
import { IdentityError } from '../../../core/identity/identity_provider';
import { IconAction } from '../../../core/ui/icon_action';
import { OutlinedTextField } from '../../../core/ui/outlined_text_field';
import { useMessages } from '../../../core/ui/messages';
import { useBusy } from '../../../core/ui/use_busy';
import { useShown } from '../../../core/ui/use_shown';
import { useAuthService } from '../data/auth_service';
import { mdiEye, mdiEyeOff, mdiInformationOutline } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';

export const LOGO_PATH = `${import.meta.env.BASE_URL}assets/images/brevlund_logo.png`;

const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'Nieprawidłowy adres e-mail.',
  'invalid-credential': 'Nieprawidłowy adres e-mail lub hasło.',
  'wrong-password': 'Nieprawidłowy adres e-mail lub hasło.',
  'user-not-found': 'Nieprawidłowy adres e-mail lub hasło.',
  'user-disabled': 'To konto zostało zablokowane.',
  'too-many-requests': 'Zbyt wiele prób logowania. Spróbuj później.',
  'network-request-failed': 'Brak połączenia z internetem.',
};

function signInFailureMessage(error: unknown): string {
  if (error instanceof IdentityError) {
    return SIGN_IN_MESSAGES[error.code] ?? 'Nie udało się zalogować. Spróbuj ponownie.';
  }
  return 'Wystąpił błąd podczas logowania.';
}

interface FieldErrors {
  email?: string;
  password?: string;
}

function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email.trim() === '') errors.email = 'Podaj adres e-mail';
  if (password === '') errors.password = 'Podaj hasło';
  return errors;
}

export function LoginScreen() {
  const authService = useAuthService();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isLoading, runLogin, isLoginRunning] = useBusy();

  const handleLogin = (event: FormEvent) => {
    event.preventDefault();
    if (isLoginRunning()) return;
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    void runLogin(async () => {
      try {
        await authService.signIn(email, password, rememberMe);
        if (shown()) showMessage('Zalogowano pomyślnie.');
      } catch (error) {
        if (shown()) showMessage(signInFailureMessage(error));
      }
    });
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 3,
        py: 4,
      }}
    >
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 440 }}>
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Box
            component="img"
            src={LOGO_PATH}
            alt=""
            width={130}
            height={130}
            sx={{ width: 130, height: 130, borderRadius: '24px', objectFit: 'cover', mb: 1 }}
          />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700, fontSize: '1.9rem' }}>
            Orlavik Info
          </Typography>
          <Typography variant="body1" color="text.secondary">
            Prywatna aplikacja informacyjna
          </Typography>
        </Stack>

        <Box component="form" noValidate onSubmit={handleLogin}>
          <Stack spacing={2}>
            <OutlinedTextField
              label="Adres e-mail"
              type="email"
              autoComplete="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              disabled={isLoading}
              error={errors.email !== undefined}
              helperText={errors.email}
              fullWidth
              inputProps={{ inputMode: 'email' }}
            />
            <OutlinedTextField
              label="Hasło"
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={isLoading}
              error={errors.password !== undefined}
              helperText={errors.password}
              fullWidth
              endAdornment={
                <InputAdornment position="end">
                  <IconAction
                    title={obscurePassword ? 'Pokaż hasło' : 'Ukryj hasło'}
                    icon={obscurePassword ? <MdiIcon path={mdiEye} data-testid="VisibilityIcon" /> : <MdiIcon path={mdiEyeOff} data-testid="VisibilityOffIcon" />}
                    onClick={() => setObscurePassword((value) => !value)}
                    disabled={isLoading}
                    edge="end"
                  />
                </InputAdornment>
              }
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={rememberMe}
                  onChange={(event) => setRememberMe(event.target.checked)}
                  disabled={isLoading}
                />
              }
              label="Zapamiętaj mnie"
              sx={{ alignSelf: 'flex-start', mt: '4px !important' }}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={isLoading}
              aria-label="Zaloguj się"
              fullWidth
              sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem', fontWeight: 600 }}
            >
              {isLoading ? <CircularProgress size={22} color="inherit" aria-label="Logowanie" /> : 'Zaloguj się'}
            </Button>
          </Stack>
        </Box>

        <AppSectionCard
          icon={<MdiIcon path={mdiInformationOutline} />}
          title="Dostęp prywatny"
          message="Konta użytkowników będą tworzone przez uprawnionych administratorów."
        />
      </Stack>
    </Box>
  );
}
