/*
 * Shows a labelled switch in a card and leaves both its position and the change itself to the
 * parent.
 */
import Card from '@mui/material/Card';
import { SwitchRow } from './notifications_card';

/** The main administrator's switch that shows or hides the carts for everybody. */
export function VisibilityCard({ visible, busy, onChange }: { visible: boolean; busy: boolean; onChange: (enabled: boolean) => void }) {
  // `visible` sets the switch and picks the line under it, so the two cannot disagree.
  return (
    <Card component="section" aria-label="Widoczność Wózków" sx={{ px: 2, py: 1 }}>
      <SwitchRow
        label="Widoczność Wózków"
        line={visible ? 'Włączone dla uprawnionych użytkowników' : 'Ukryte dla użytkowników; dane pozostają zachowane'}
        checked={visible}
        disabled={busy}
        onChange={onChange}
      />
    </Card>
  );
}
