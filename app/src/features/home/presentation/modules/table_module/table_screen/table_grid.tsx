/*
 * Draws a simple table as one card per row, with the cells of the row laid out in a grid inside
 * it. It keeps no table data of its own: values, colours and styles come in from the parent, and
 * each tap goes back out through the actions with the row and the column position. The measured
 * width decides how many cells share a line. Users without the right to manage get the same cards
 * without buttons, while a running change leaves the buttons visible but disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { mdiDeleteOutline, mdiFormatBold, mdiFormatPaint, mdiPencilOutline, mdiTableColumn } from '@mdi/js';
import type { JsonObject } from '../../../../../../core/api/json';
import { textStyle } from '../../../../../../core/formats/style_flags';
import { IconAction } from '../../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../../core/ui/mdi_icon';
import { cellAt } from '../../weekly_meeting_list/week_rules';
import { ColumnName } from '../column_name';
import { CARD_GAP, cardLayout, effectiveColor, effectiveStyle, type TableRow } from '../table_rules';
import { useWidth } from '../use_width';

export interface GridActions {
  /**
   * Here c is the column's position in the list, not its name.
   */
  editCell: (row: TableRow, c: number) => void;
  /**
   * This grid passes a row alone for the row's format, and a row with an index for a single cell.
   */
  format: (target: { row?: TableRow; index?: number }) => void;
  /**
   * The row is optional because the handler behind it can also add one; this grid always passes
   * the row to edit.
   */
  editRow: (row?: TableRow) => void;
  deleteRow: (row: TableRow) => void;
  editColumns: () => void;
}

interface TableGridProps {
  columns: readonly string[];
  rows: readonly TableRow[];
  columnColors: JsonObject;
  /**
   * Keyed by column position written as text, so the third column is found under "2".
   */
  columnStyles: JsonObject;
  canManage: boolean;
  busy: boolean;
  actions: GridActions;
}

/** The simple table as row cards, each holding one card per cell. */
export function TableGrid({ columns, rows, columnColors, columnStyles, canManage, busy, actions }: TableGridProps) {
  // Measures the outer box and not the window, so the layout follows the room the grid really has.
  const [ref, width] = useWidth<HTMLDivElement>();
  // If this gives 3, a row with 7 columns is laid out as lines of 3, 3 and 1. The tracks have a
  // minimum of 0, so long content cannot push them wider than their share.
  const { perLine } = cardLayout(width);
  // A row is keyed by its id when that is a string, so its card stays with it when a row above is
  // removed; otherwise its position has to serve. The printed row numbers are positions counted
  // from 1 and shift after a deletion.
  return (
    <Box ref={ref}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <Typography sx={{ flex: 1 }}>{`${columns.length} kolumn • ${rows.length} wierszy`}</Typography>
        {canManage && (
          <Button startIcon={<MdiIcon path={mdiTableColumn} />} onClick={actions.editColumns} disabled={busy} sx={{ minHeight: 48 }}>
            Kolumny
          </Button>
        )}
      </Box>
      {canManage && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
          Dotknij pola, aby edytować. Ikona B: kolor i formatowanie.
        </Typography>
      )}
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3 }}>Brak wierszy.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rows.map((row, position) => (
            <Card key={typeof row.id === 'string' ? row.id : position} variant="outlined" component="section" aria-label={`Wiersz ${position + 1}`} sx={{ px: '12px', py: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
                <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>{`Wiersz ${position + 1}`}</Typography>
                {canManage && (
                  <>
                    <IconAction title="Format wiersza" icon={<MdiIcon path={mdiFormatPaint} />} disabled={busy} onClick={() => actions.format({ row })} />
                    <IconAction title="Edytuj cały wiersz" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={() => actions.editRow(row)} />
                    <IconAction title="Usuń wiersz" icon={<MdiIcon path={mdiDeleteOutline} />} disabled={busy} onClick={() => actions.deleteRow(row)} />
                  </>
                )}
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${perLine}, minmax(0, 1fr))`, gap: `${CARD_GAP}px` }}>
                {columns.map((column, c) => (
                  <CellCard
                    key={c}
                    column={column}
                    value={cellAt(row, c)}
                    background={effectiveColor(row, c, columnColors)}
                    style={effectiveStyle(row, c, columnStyles)}
                    canManage={canManage}
                    busy={busy}
                    onEdit={() => actions.editCell(row, c)}
                    onFormat={() => actions.format({ row, index: c })}
                  />
                ))}
              </Box>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}

interface CellCardProps {
  column: string;
  value: string;
  /**
   * Null means that no colour applies, and the card then takes its colours from the theme.
   */
  background: string | null;
  /**
   * Derived from the function that computes it, so the type follows when that function changes.
   */
  style: ReturnType<typeof effectiveStyle>;
  canManage: boolean;
  busy: boolean;
  /**
   * Both callbacks are already bound to their row and column, so the card does not need to know
   * its own place.
   */
  onEdit: () => void;
  onFormat: () => void;
}

function CellCard({ column, value, background, style, canManage, busy, onEdit, onFormat }: CellCardProps) {
  // Needed besides the disabled state of the button, because the context menu handler has to make
  // the same check itself.
  const active = canManage && !busy;
  // Built once and used both in the button and in the read-only box, so the two look alike. An
  // empty value shows a dash in a muted colour, line breaks in the text are kept, and an overlong
  // word may break anywhere.
  const shown = (
    <Typography sx={{ ...textStyle(style), fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: value === '' ? 'text.disabled' : 'inherit' }}>
      {value === '' ? '—' : value}
    </Typography>
  );
  // On a chosen background the text is a fixed dark colour, because such a background does not
  // change with the theme; light text from a dark theme could be unreadable on it. Without one,
  // both colours come from the theme.
  return (
    <Box
      sx={{
        bgcolor: background ?? 'action.hover',
        color: background === null ? 'text.primary' : 'rgba(0, 0, 0, 0.87)',
        borderRadius: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', pl: 1, pt: canManage ? 0 : 0.75 }}>
        <ColumnName name={column} sx={{ fontSize: 11, fontWeight: 600, flex: 1, minWidth: 0, mt: canManage ? 1 : 0 }} />
        {canManage && (
          <IconAction title={`Kolor i formatowanie: ${column}`} icon={<MdiIcon path={mdiFormatBold} fontSize="small" />} disabled={busy} onClick={onFormat} />
        )}
      </Box>
      {canManage ? (
        <ButtonBase
          aria-label={`${column}: ${value === '' ? 'puste' : value}`}
          disabled={!active}
          onClick={onEdit}
          // A long press opens the format form; phones report it as a context menu.
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from opening along with the format form.
            event.preventDefault();
            if (active) onFormat();
          }}
          sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'left', px: 1, pb: 1 }}
        >
          {shown}
        </ButtonBase>
      ) : (
        <Box sx={{ px: 1, pb: 1 }}>{shown}</Box>
      )}
    </Box>
  );
}
