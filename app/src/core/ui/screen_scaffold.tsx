/*
 * Lays out a screen: a sticky title bar, a centred body of limited width and an optional floating
 * button. The page from the navigator decides whether a back arrow is drawn, and the connection
 * state whether an offline line appears. That line sits inside the bar, so it stays visible while
 * the body scrolls.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { IconAction } from './icon_action';
import { useFabSpace } from './messages';
import { usePage } from './navigator';
import { mdiArrowLeft } from '@mdi/js';
import { MdiIcon } from './mdi_icon';
import { useOnline } from './use_online';

interface ScreenScaffoldProps {
  title: string;
  /** Icon actions at the end of the title bar. */
  actions?: ReactNode;
  /** A floating action button, placed above the bottom edge. */
  fab?: ReactNode;
  children: ReactNode;
}

/**
 * Both ends of the title bar keep at least this width, even when empty. A screen without a back
 * arrow but with one 48 pixel action therefore still has its title in the middle; wider actions
 * push it to the left.
 */
const ACTION_SLOT_MIN_WIDTH = 48;

/** Title bar with a centred title (and a back arrow on pushed pages) over a scrolling body. */
export function ScreenScaffold({ title, actions, fab, children }: ScreenScaffoldProps) {
  // Without a page to go back from, the value is falsy and the left slot stays empty.
  const page = usePage();
  const online = useOnline();
  // Called on every render, as hooks must be, with the presence of the button as its argument.
  // Both undefined and null count as no button.
  useFabSpace(fab !== undefined && fab !== null);
  // With a button the body gets bottom padding of 12 spacing units instead of 3, 96 pixels against
  // 24 by MUI's default, so the last content can scroll clear of the fixed button.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5, sm: 1 } }}>
          <Box sx={{ minWidth: ACTION_SLOT_MIN_WIDTH, display: 'flex' }}>
            {page && <IconAction title="Wstecz" icon={<MdiIcon path={mdiArrowLeft} />} onClick={() => page.back()} />}
          </Box>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: '1.15rem' }}
          >
            {title}
          </Typography>
          <Box sx={{ minWidth: ACTION_SLOT_MIN_WIDTH, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
        {!online && (
          <Typography
            role="status"
            variant="caption"
            sx={{ display: 'block', textAlign: 'center', py: 0.25, bgcolor: 'text.secondary', color: 'background.default', fontWeight: 500 }}
          >
            Brak połączenia
          </Typography>
        )}
      </AppBar>
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 1, pb: fab ? 12 : 3 }}>
        {children}
      </Box>
      {fab && <Box sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1 }}>{fab}</Box>}
    </Box>
  );
}
