import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** The body of a screen while its load runs. */
export function LoadingBody() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

/** The body of a screen whose load failed: the message and a retry button. */
export function LoadFailedBody({ message, retryLabel, onRetry }: { message: string; retryLabel: string; onRetry: () => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 6 }}>
      <Typography>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 44, minWidth: 120 }}>
        {retryLabel}
      </Button>
    </Stack>
  );
}
