import { useState, type ReactNode } from 'react';
import { useNavigator } from '../core/ui/navigator';

/** Pushes `page` on the button `label` and shows "zamknięto" once the page has closed. */
export function PageOpener({ label, page }: { label: string; page: () => ReactNode }) {
  const nav = useNavigator();
  const [closed, setClosed] = useState(false);
  return (
    <>
      <button
        onClick={async () => {
          setClosed(false);
          await nav.push(page);
          setClosed(true);
        }}
      >
        {label}
      </button>
      {closed && <p>zamknięto</p>}
    </>
  );
}
