/*
 * Draws one note under its title, keeping the line breaks of its text and wrapping words too long
 * for the row; a text that is exactly empty gets a centred placeholder instead.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../../../../core/ui/screen_scaffold';

/** One note to read; its text can be selected and copied. */
export function NoteReadScreen({ title, text }: { title: string; text: string }) {
  return (
    <ScreenScaffold title={title}>
      {text === '' ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
          Pusta notatka
        </Typography>
      ) : (
        <Typography
          component="div"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', lineHeight: 1.6, py: 1 }}
        >
          {text}
        </Typography>
      )}
    </ScreenScaffold>
  );
}
