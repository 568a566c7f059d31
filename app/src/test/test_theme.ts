import { createTheme } from '@mui/material/styles';

// Transitions off, so dialogs and pages appear and leave without waiting on animations.
export const testTheme = createTheme({ transitions: { create: () => 'none' } });
