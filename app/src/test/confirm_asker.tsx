import { useState } from 'react';
import { useDialogs } from '../core/ui/dialogs';

/** Asks a destructive question on "Pytaj" and shows the answer as "odpowiedź: true|false". */
export function ConfirmAsker() {
  const { confirm } = useDialogs();
  const [answer, setAnswer] = useState('—');
  return (
    <>
      <p>odpowiedź: {answer}</p>
      <button
        onClick={async () => {
          const ok = await confirm({ title: 'Usunąć?', text: 'Na pewno?', confirmLabel: 'Usuń', destructive: true });
          setAnswer(String(ok));
        }}
      >
        Pytaj
      </button>
    </>
  );
}
