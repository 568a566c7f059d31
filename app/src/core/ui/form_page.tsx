import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { ScreenScaffold } from './screen_scaffold';

interface FormPageProps {
  title: string;
  submitLabel?: string;
  submitDisabled?: boolean;
  /** Runs on the button and on Enter in a field; the form checks and returns its result there. */
  onSubmit: () => void;
  children: ReactNode;
}

/** A full-screen form: its fields, then one full-width submit button. The first field has the focus when it opens. */
export function FormPage({ title, submitLabel = 'Zapisz', submitDisabled = false, onSubmit, children }: FormPageProps) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    form.current?.querySelector<HTMLElement>('input:not([type=hidden]):not(:disabled), textarea:not(:disabled), select')?.focus({ preventScroll: true });
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <ScreenScaffold title={title}>
      <Box component="form" ref={form} noValidate onSubmit={submit}>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          {children}
          <Button type="submit" variant="contained" size="large" fullWidth disabled={submitDisabled} sx={{ minHeight: 48 }}>
            {submitLabel}
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
