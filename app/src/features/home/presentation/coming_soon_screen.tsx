import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';

/** Stands in for a screen that is not there yet, under that screen's own title. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <ScreenScaffold title={title}>
      <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
        Wkrótce dostępne.
      </Typography>
    </ScreenScaffold>
  );
}
