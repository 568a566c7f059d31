import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { PAGE_BACKGROUND, SEED_COLOR } from './brand';

/** The light Material 3 scheme for a seed colour (tonal spot, the platform's default variant). */
export function lightScheme(seed: string): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
}

const FIELD_RADIUS = 12;
const CARD_RADIUS = 16;
const BUTTON_RADIUS = 20;
const DIALOG_RADIUS = 28;

function buildLight(): Theme {
  const scheme = lightScheme(SEED_COLOR);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
        secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
        error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
        background: { default: PAGE_BACKGROUND, paper: hex(scheme.surfaceContainerLowest) },
        text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
        divider: hex(scheme.outlineVariant),
      },
      shape: { borderRadius: FIELD_RADIUS },
      typography: {
        fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: PAGE_BACKGROUND, color: hex(scheme.onSurface) } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: BUTTON_RADIUS, textTransform: 'none', paddingInline: 20 } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { borderRadius: CARD_RADIUS, border: `1px solid ${hex(scheme.outlineVariant)}` },
          },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: DIALOG_RADIUS } } },
        MuiFab: { styleOverrides: { root: { borderRadius: CARD_RADIUS, textTransform: 'none' } } },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: { borderRadius: FIELD_RADIUS },
            input: { padding: '14px 16px' },
          },
        },
      },
    },
    // The standard controls' own texts stay English (US); the app's texts are Polish.
    enUS,
  );
}

export const AppTheme = { light: buildLight() } as const;
