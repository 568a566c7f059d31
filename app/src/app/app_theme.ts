import { createTheme, type Theme } from '@mui/material/styles';
import { PAGE_BACKGROUND } from './brand';
import { schemeLight as scheme } from './scheme_light';

const FIELD_RADIUS = 12;
const CARD_RADIUS = 16;
const BUTTON_RADIUS = 20;
const DIALOG_RADIUS = 28;

function buildLight(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: PAGE_BACKGROUND, paper: scheme.surfaceContainerLowest },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
      },
      shape: { borderRadius: FIELD_RADIUS },
      typography: {
        fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: PAGE_BACKGROUND, color: scheme.onSurface } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: BUTTON_RADIUS, textTransform: 'none', paddingInline: 20 } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { borderRadius: CARD_RADIUS, border: `1px solid ${scheme.outlineVariant}` },
          },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: DIALOG_RADIUS } } },
        // The Material minimum touch target; a bare icon button is 40 px.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        // A 48 px tall and wide thumb area; the track keeps its size, centred in the taller root.
        MuiSwitch: {
          styleOverrides: {
            root: ({ ownerState }) => (ownerState.size === 'small' ? {} : { width: 68, height: 48, padding: 17 }),
            switchBase: ({ ownerState }) => (ownerState.size === 'small' ? {} : { padding: 14 }),
          },
        },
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
    // No locale argument: the standard controls' texts are MUI's default English (US) either way
    // (its enUS locale is empty), and merging one costs a second pass over the whole theme.
  );
}

export const AppTheme = { light: buildLight() } as const;
