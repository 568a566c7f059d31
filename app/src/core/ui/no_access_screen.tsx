// The page shown in place of one whose right the account lacks, when it is opened by its address.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigator } from './navigator';
import { ScreenScaffold } from './screen_scaffold';

export const NO_ACCESS_TEXT = 'Nie masz dostępu do tej strony.';

/** Only the refusal and the way home: no form to fill in and no retry that cannot help. */
export function NoAccessScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <ScreenScaffold title={title}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 6 }}>
        <Typography>{NO_ACCESS_TEXT}</Typography>
        <Button variant="contained" onClick={() => navigator.closeAll()} sx={{ minHeight: 44, textTransform: 'none' }}>
          Wróć do strony głównej
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
