/*
 * Checks the app's light theme from two sides. The colour tests rebuild the Material 3 scheme from
 * the seed at run time and compare it with the stored roles, the MUI palette and the manifest
 * colour, so a seed changed without regenerating the stored scheme fails here. The component tests
 * render real MUI controls under the theme and read their computed styles, which shows that an
 * override reaches the element and not just the theme object.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { SEED_COLOR, THEME_COLOR } from './brand';
import { schemeLight, type SchemeRole } from './scheme_light';

const theme = AppTheme.light;
/**
 * The second argument asks for the light variant, and a contrast level of 0 is the standard one.
 */
const seedScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
/**
 * `hexFromArgb` gives lower-case digits, while the stored colours are upper case and are compared
 * as plain strings.
 */
const schemeHex = (argb: number) => hexFromArgb(argb).toUpperCase();

describe('schemeLight', () => {
  it('holds every role of the seed\'s Material 3 scheme (regenerate it after changing the seed)', () => {
    const roles = Object.keys(schemeLight) as SchemeRole[];
    expect(schemeLight).toEqual(Object.fromEntries(roles.map((role) => [role, schemeHex(seedScheme[role])])));
  });
});

describe('AppTheme.light', () => {
  it.each([
    ['primary', theme.palette.primary.main, schemeHex(seedScheme.primary)],
    ['on primary', theme.palette.primary.contrastText, schemeHex(seedScheme.onPrimary)],
    ['error', theme.palette.error.main, schemeHex(seedScheme.error)],
    ['manifest theme colour', THEME_COLOR, schemeHex(seedScheme.primary)],
  ])('takes the %s from the Material 3 scheme of the seed', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['text on primary buttons', theme.palette.primary.contrastText, theme.palette.primary.main],
    ['text on error buttons', theme.palette.error.contrastText, theme.palette.error.main],
    ['body text on the page', theme.palette.text.primary, theme.palette.background.default],
    ['secondary text on the page', theme.palette.text.secondary, theme.palette.background.default],
  ])('keeps %s readable (contrast of at least 4.5 : 1)', (_label, foreground, background) => {
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['small', 'medium'] as const)('gives a %s icon button the 48 px touch target', (size) => {
    render(
      <ThemeProvider theme={theme}>
        <IconButton size={size} aria-label="Ikona">
          <svg width={24} height={24} />
        </IconButton>
      </ThemeProvider>,
    );
    // Both sizes must reach 48 px although the icon itself is 24 px: the theme sets the minimum on
    // the button's root, whatever its `size`.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Ikona' }));
    expect([style.minWidth, style.minHeight]).toEqual(['48px', '48px']);
  });

  it('puts #F5F7FA behind pages and the title bar', () => {
    expect(theme.palette.background.default).toBe('#F5F7FA');
    render(
      <ThemeProvider theme={theme}>
        <AppBar>Tytuł</AppBar>
      </ThemeProvider>,
    );
    // The text sits directly in the bar, so the element found is the bar itself. F5, F7 and FA are
    // 245, 247 and 250.
    expect(getComputedStyle(screen.getByText('Tytuł')).backgroundColor).toBe('rgb(245, 247, 250)');
  });

  it('draws text fields outlined, rounded by 12, with 16 × 14 inner spacing', () => {
    render(
      <ThemeProvider theme={theme}>
        <TextField label="E-mail" />
      </ThemeProvider>,
    );
    const input = screen.getByLabelText('E-mail');
    // The label leads to the inner input, but the radius belongs to the frame around it.
    const root = input.closest('.MuiInputBase-root') as HTMLElement;
    expect(root).toHaveClass('MuiOutlinedInput-root');
    expect(getComputedStyle(root).borderRadius).toBe('12px');
    expect(getComputedStyle(input).padding).toBe('14px 16px');
  });
});
