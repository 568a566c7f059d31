import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme';

/** The app's theme around the parts drawn with MUI; `baseline` adds MUI's page styles for whole screens. */
export function AppThemeFrame({ baseline = false, children }: { baseline?: boolean; children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      {baseline && <CssBaseline />}
      {children}
    </ThemeProvider>
  );
}
