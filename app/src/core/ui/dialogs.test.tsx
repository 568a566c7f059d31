import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ConfirmAsker } from '../../test/confirm_asker';
import { renderWithHosts } from '../../test/render';

describe('confirm', () => {
  it.each([
    ['the confirm button', 'Usuń', 'true'],
    ['"Anuluj"', 'Anuluj', 'false'],
  ])('answers %s', async (_name, button, expected) => {
    renderWithHosts(<ConfirmAsker />);
    await userEvent.click(screen.getByText('Pytaj'));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(`odpowiedź: ${expected}`)).toBeInTheDocument();
  });

  it('counts closing the dialog with Escape as cancel', async () => {
    renderWithHosts(<ConfirmAsker />);
    await userEvent.click(screen.getByText('Pytaj'));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(await screen.findByText('odpowiedź: false')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
