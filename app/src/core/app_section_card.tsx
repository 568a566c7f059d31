/*
 * Lays out a static card from its props alone, holding no state: the icon sits in a fixed column
 * and the text takes the remaining width.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

interface AppSectionCardProps {
  /**
   * Hidden from assistive technology, so the title and message must carry the whole meaning. An
   * svg inside is set to 28px.
   */
  icon: ReactNode;
  title: string;
  message: string;
}

/** A flat information card: an icon in the primary colour beside a title and a short message. */
export function AppSectionCard({ icon, title, message }: AppSectionCardProps) {
  // The text box's zero minimum width lets it shrink below its content's width.
  return (
    <Card
      elevation={0}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 2,
        p: 2,
        bgcolor: 'action.hover',
      }}
    >
      <Box
        aria-hidden
        sx={{ color: 'primary.main', display: 'flex', flexShrink: 0, '& svg': { fontSize: 28 } }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, lineHeight: 1.4 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {message}
        </Typography>
      </Box>
    </Card>
  );
}
