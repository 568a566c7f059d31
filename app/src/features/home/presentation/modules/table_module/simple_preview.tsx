/*
 * Draws a simple table's record for reading. readSimpleTable first fills out the record, so parts
 * missing from an answer become empty lists and maps, and three early returns then settle the
 * cases without columns, with week columns and without rows before the row blocks are drawn.
 * Colour and style are worked out cell by cell by effectiveColor and effectiveStyle, with the
 * column maps as the lowest level. The component holds no state, so its output follows from the
 * record alone.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SimpleTableAnswer } from '@orlavik/contract/tables/records';
import { textStyle } from '../../../../../core/formats/style_flags';
import { cellAt } from '../weekly_meeting_list/week_rules';
import { supportsWeekList, WeeklyMeetingList } from '../weekly_meeting_list/weekly_meeting_list';
import { ColumnName } from './column_name';
import { effectiveColor, effectiveStyle, readSimpleTable } from './table_rules';

/** A simple table read-only: the week list when it qualifies, else one block per row. */
export function SimplePreview({ record, onPrintWeek }: { record: SimpleTableAnswer; onPrintWeek?: (week: string) => void }) {
  const { columns, rows, columnColors, columnStyles } = readSimpleTable(record);
  if (columns.length === 0) return <Typography>Pusta tabela.</Typography>;
  // Asked before the check for rows, so a table with week columns and no rows still goes to
  // WeeklyMeetingList instead of ending at "Brak wierszy.". The print callback is handed on only
  // here; the row blocks below have no use for it.
  if (supportsWeekList(columns)) return <WeeklyMeetingList columns={columns} rows={rows} onPrintWeek={onPrintWeek} />;
  if (rows.length === 0) return <Typography>Brak wierszy.</Typography>;
  return (
    <Stack spacing={1.5}>
      {rows.map((row, position) => (
        <Box key={position} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5 }}>
          <Typography variant="subtitle2" component="h4" sx={{ fontWeight: 700, mb: 1 }}>{`Wiersz ${position + 1}`}</Typography>
          <Stack spacing={0.75}>
            {columns.map((column, c) => (
              <Box key={c} sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
                <ColumnName name={column} sx={{ flex: 2, minWidth: 0, alignSelf: 'flex-start', fontSize: 14, fontWeight: 600, my: 0.5 }} />
                <Box
                  sx={{
                    flex: 3,
                    minWidth: 0,
                    minHeight: 32,
                    px: 1,
                    py: 0.5,
                    borderRadius: 0.5,
                    border: 1,
                    borderColor: 'divider',
                    bgcolor: effectiveColor(row, c, columnColors) ?? 'transparent',
                    color: effectiveColor(row, c, columnColors) === null ? 'text.primary' : 'rgba(0, 0, 0, 0.87)',
                  }}
                >
                  <Typography sx={{ ...textStyle(effectiveStyle(row, c, columnStyles)), fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                    {cellAt(row, c)}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Stack>
        </Box>
      ))}
    </Stack>
  );
}
