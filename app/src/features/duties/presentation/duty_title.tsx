import { hoursText, itemTitle, type DutyItem } from '../duty_records';

/**
 * An item's main line, as `itemTitle` words it; a booking's hours never break after their dash
 * ("09:00–" on one line, "10:00" on the next).
 */
export function DutyTitle({ item }: { item: DutyItem }) {
  if (item.kind !== 'booking') return <>{itemTitle(item)}</>;
  return (
    <>
      {`Wózek: ${item.locationName} · `}
      <span style={{ whiteSpace: 'nowrap' }}>{hoursText(item)}</span>
    </>
  );
}
