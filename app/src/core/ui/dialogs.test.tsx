/*
 * Runs confirmations through real clicks and keys, from the question to the boolean answer. The
 * first group uses the shared hosts and reads the answer from the page; the second imports a fresh
 * copy of the dialogs module and reads the promise itself.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../test/test_theme';
import { ConfirmAsker } from '../../test/confirm_asker';
import { renderWithHosts } from '../../test/render';

describe('confirm', () => {
  it.each([
    ['the confirm button', 'Usuń', 'true'],
    ['"Anuluj"', 'Anuluj', 'false'],
  ])('answers %s', async (_name, button, expected) => {
    renderWithHosts(<ConfirmAsker />);
    await userEvent.click(screen.getByText('Pytaj'));
    // The dialog's code comes from a dynamic import, so the button may appear only some time after
    // the click.
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(`odpowiedź: ${expected}`)).toBeInTheDocument();
  });

  it('counts closing the dialog with Escape as cancel', async () => {
    renderWithHosts(<ConfirmAsker />);
    await userEvent.click(screen.getByText('Pytaj'));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(await screen.findByText('odpowiedź: false')).toBeInTheDocument();
    // The answer resolves before the dialog is gone: the host keeps it mounted for 300 ms while it
    // closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('the first dialog', () => {
  it('loads the dialogs’ code when it opens, not before', async () => {
    // The loaded view is kept in module variables, so a load from an earlier test would otherwise
    // carry over.
    vi.resetModules();
    // Host and hook must both come from this copy: each copy creates its own context, and
    // useDialogs throws when it finds no matching host.
    const fresh = await import('./dialogs');
    let answer: Promise<boolean> | undefined;
    function Asker() {
      const { confirm } = fresh.useDialogs();
      return <button onClick={() => (answer = confirm({ title: 'Usunąć?', text: 'Na pewno?', confirmLabel: 'Usuń' }))}>Pytaj</button>;
    }
    render(
      <ThemeProvider theme={testTheme}>
        <fresh.DialogHost>
          <Asker />
        </fresh.DialogHost>
      </ThemeProvider>,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('Pytaj'));
    expect(await screen.findByRole('dialog', { name: 'Usunąć?' })).toHaveTextContent('Na pewno?');
    await userEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    await expect(answer).resolves.toBe(true);
  });
});
