import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import type { ReplacementRequestRecord } from '@orlavik/contract/replacements/records';

export type RowRequest = Pick<ReplacementRequestRecord, 'name' | 'message'>;

/** What the chip says of one request beyond its label: who asks and, when they wrote one, their message. */
export function requestDescription({ name, message }: RowRequest): string {
  return message === '' ? name : `${name}: ${message}`;
}

/**
 * "Prosi o zastępstwo" on a week-list row whose person asked to be replaced; the message is its
 * description and shows on a tap, as phones have no hover.
 */
export function ReplacementChip({ request }: { request: RowRequest }) {
  const description = requestDescription(request);
  return (
    <Tooltip title={description} enterTouchDelay={0} leaveTouchDelay={6000} arrow>
      <Chip
        label="Prosi o zastępstwo"
        size="small"
        variant="outlined"
        aria-description={description}
        tabIndex={0}
        // Amber as a warning reads, dark enough on its light fill for small text.
        sx={{ fontWeight: 600, maxWidth: '100%', color: '#6d3a00', bgcolor: '#fff3e0', borderColor: '#e65100' }}
      />
    </Tooltip>
  );
}
