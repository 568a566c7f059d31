/*
 * Shows table rows as collapsible week cards and reports what the user wants done with them. Rows
 * pass through groupWeeks into cards, then sections, then single assignments, whose texts are
 * looked up by column name. One shared object carries the columns, flags and callbacks down that
 * path. Nothing here changes a row: an edit leaves through a callback, and its result shows when
 * the parent passes new rows. Which weeks are open is held either by the parent or by the list
 * itself.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  mdiCalendarEdit,
  mdiCalendarTextOutline,
  mdiPrinterOutline,
  mdiChevronDown,
  mdiContentCopy,
  mdiDeleteOutline,
  mdiDotsVertical,
  mdiFolderPlusOutline,
  mdiPencilOutline,
  mdiPlus,
} from '@mdi/js';
import type { TableRow } from '../table_module/table_rules';
import { IconAction } from '../../../../../core/ui/icon_action';
import { useToggleSet } from '../../../../../core/ui/use_toggle_set';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { CellMarkChips, NO_MARKS, type RowMarks } from './cell_marks';
import { useNamesMe } from './own_name';
import { columnIndex, groupWeeks, namedCell, NOTES, OTHER_SECTION, PERSON, SECTION, TASK, WEEK, type Week } from './week_rules';

export { supportsWeekList } from './week_rules';

/**
 * Every callback is optional. Depending on the control, a missing one hides it, disables it or
 * makes its click do nothing, so check the control before relying on one of these.
 */
export interface WeeklyMeetingListActions {
  /**
   * The column is one of the names from week_rules, not the table's own heading. For a heading "
   * osoba " the callback still gets "Osoba", so the receiver has to find the position with the
   * same loose matching.
   */
  onEditCell?: (row: TableRow, column: string) => void;
  /**
   * The name is the one displayed, which for rows without a section is "Pozostałe". Use the rows
   * to decide what to change: searching the section cells for that name would miss the blank ones.
   */
  onEditGroup?: (column: typeof WEEK | typeof SECTION, name: string, rows: TableRow[]) => void;
  onDeleteRow?: (row: TableRow) => void;
  /**
   * An empty section means that none is chosen yet. It comes from the button for a new section and
   * from the "Pozostałe" group.
   */
  onAddAssignment?: (week: string, section: string) => void;
  /**
   * The rows come section by section, which can differ from their order in the table.
   */
  onCloneWeek?: (week: string, rows: TableRow[]) => void;
  onDeleteWeek?: (week: string, rows: TableRow[]) => void;
  /** "Drukuj" of a week, for everybody who sees the list. */
  onPrintWeek?: (week: string) => void;
}

interface WeeklyMeetingListProps extends WeeklyMeetingListActions {
  columns: readonly string[];
  rows: readonly TableRow[];
  /**
   * Disables the editing and print controls, while the weeks can still be folded and unfolded.
   */
  busy?: boolean;
  /**
   * Without it the editing controls are left out and not merely disabled. Printing does not depend
   * on it.
   */
  canEdit?: boolean;
  /** The week shown open at first, scrolled to. */
  openWeek?: string;
  /**
   * The weeks shown open, when the screen keeps them (so they stay open across its reloads);
   * without it the list keeps its own.
   */
  openWeeks?: ReadonlySet<string>;
  /**
   * Receives the wanted state, not the present one: a click on a closed week passes true.
   */
  onToggleWeek?: (week: string, open: boolean) => void;
  /** Chips under a row's person ("Nieobecność" and the like), for the editor. */
  personMarks?: RowMarks;
}

/**
 * What the cards, rows and texts need in common, built anew on each render of the list. The
 * optional flags of the props have their defaults by then, so the parts below need no fallback for
 * them.
 */
interface Shared extends WeeklyMeetingListActions {
  columns: readonly string[];
  busy: boolean;
  canEdit: boolean;
  hasNotes: boolean;
  /**
   * Takes the text of the person cell and decides whether the row gets the "Ty" chip.
   */
  namesMe: (cell: string) => boolean;
  personMarks?: RowMarks;
}

/** The week list of meeting assignments: one collapsible card per week, sections inside. */
export function WeeklyMeetingList({
  columns,
  rows,
  busy = false,
  canEdit = false,
  openWeek,
  openWeeks,
  onToggleWeek,
  personMarks,
  ...actions
}: WeeklyMeetingListProps) {
  // This hook and the next must stay above the early return for an empty list. React needs the
  // same hooks in the same order on each render, and the list can go from empty to filled.
  const namesMe = useNamesMe();
  // When the parent supplies openWeeks, this set is not read, so openWeek then affects the
  // scrolling alone and the parent has to include that week in its own set.
  const [ownOpen, toggleOwn] = useToggleSet(openWeek === undefined ? [] : [openWeek]);
  // The set and its toggle fall back separately, so pass both or neither. With openWeeks alone, a
  // click would change the list's own set, which is not the one shown.
  const open = openWeeks ?? ownOpen;
  const toggle = onToggleWeek ?? toggleOwn;
  // Sections gather their rows even when the table scatters them. If rows 1, 2 and 3 of week A
  // have the sections s1, s2 and s1, the card shows 1 and 3 under s1, then 2 under s2, and the
  // week's rows are 1, 3, 2.
  const weeks = groupWeeks(columns, rows);
  // Also true when rows exist but none has a value in the week column.
  if (weeks.length === 0) {
    return <Typography sx={{ py: 2 }}>Nie dodano jeszcze żadnego tygodnia. Dodaj wiersze, aby utworzyć listę.</Typography>;
  }
  // The notes column is looked up once here, since it is the same for all rows. It is optional:
  // supportsWeekList accepts a table without it.
  const shared: Shared = { columns, busy, canEdit, hasNotes: columnIndex(columns, NOTES) >= 0, namesMe, personMarks, ...actions };
  return (
    <Stack spacing={1.5}>
      {weeks.map((week) => (
        <WeekCard
          key={week.name}
          week={week}
          shared={shared}
          open={open.has(week.name)}
          onToggle={() => toggle(week.name, !open.has(week.name))}
          scrollTo={week.name === openWeek}
        />
      ))}
    </Stack>
  );
}

interface WeekCardProps {
  week: Week;
  shared: Shared;
  open: boolean;
  onToggle: () => void;
  /** Scrolled to when it first shows. */
  scrollTo: boolean;
}

/**
 * Holds no open state of its own; it draws what it is given and asks for a change through
 * onToggle. Cloning, deleting and adding need both canEdit and their callback to appear, whereas
 * the rename buttons appear with canEdit and are disabled when onEditGroup is missing.
 */
function WeekCard({ week, shared, open, onToggle, scrollTo }: WeekCardProps) {
  const card = useRef<HTMLElement>(null);
  // Depends on scrollTo alone, so folding the card or receiving new rows for the same week does
  // not move the page again while the card stays mounted.
  useEffect(() => {
    // Not every environment scrolls (tests' DOM has no layout).
    if (scrollTo) card.current?.scrollIntoView?.({ block: 'start' });
  }, [scrollTo]);
  const { canEdit, busy, onCloneWeek, onDeleteWeek, onEditGroup, onAddAssignment, onPrintWeek } = shared;
  // Encoded because aria-controls is a list of ids separated by spaces: the week "5 maja" gives
  // "week-5%20maja", which stays one id.
  const regionId = `week-${encodeURIComponent(week.name)}`;
  return (
    // Scrolled to, the card stops below the sticky title bar.
    <Card ref={card} variant="outlined" component="section" aria-label={`Tydzień ${week.name}`} sx={{ scrollMarginTop: 72 }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        aria-controls={regionId}
        sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 1.5, py: 1 }}
      >
        <MdiIcon path={mdiCalendarTextOutline} color="primary" />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{`Tydzień ${week.name}`}</Typography>
          <Typography variant="body2" color="text.secondary">{`${week.rows.length} przydziałów`}</Typography>
        </Box>
        <MdiIcon path={mdiChevronDown} sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {(canEdit || onPrintWeek) && (
        // The week's tools sit under its title, so a long week name keeps the whole line.
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1, px: 0.5 }}>
          {onPrintWeek && <IconAction title="Drukuj" icon={<MdiIcon path={mdiPrinterOutline} />} disabled={busy} onClick={() => onPrintWeek(week.name)} />}
          {canEdit && onCloneWeek && (
            <IconAction
              title="Klonuj tydzień wraz ze wszystkimi przydziałami"
              icon={<MdiIcon path={mdiContentCopy} />}
              disabled={busy}
              onClick={() => onCloneWeek(week.name, week.rows)}
            />
          )}
          {canEdit && onDeleteWeek && (
            <IconAction
              title="Usuń tydzień i wszystkie jego przydziały"
              icon={<MdiIcon path={mdiDeleteOutline} color={busy ? 'disabled' : 'error'} />}
              disabled={busy}
              onClick={() => onDeleteWeek(week.name, week.rows)}
            />
          )}
          {canEdit && (
            <IconAction
              title="Zmień nazwę tygodnia we wszystkich przydziałach"
              icon={<MdiIcon path={mdiCalendarEdit} />}
              disabled={busy || !onEditGroup}
              onClick={() => onEditGroup?.(WEEK, week.name, week.rows)}
            />
          )}
        </Box>
      )}
      {/* Only an open week is in the page: a long list stays as cheap as its titles. */}
      {open && (
        <Box id={regionId} sx={{ pb: 1 }}>
          {canEdit && onAddAssignment && (
            <Button
              startIcon={<MdiIcon path={mdiFolderPlusOutline} />}
              disabled={busy}
              onClick={() => onAddAssignment(week.name, '')}
              sx={{ mx: 1, minHeight: 48 }}
            >
              Nowa sekcja i zadanie
            </Button>
          )}
          {week.sections.map((section) => (
            <Box key={section.name}>
              <Box sx={{ bgcolor: 'action.hover', px: 1.5, py: canEdit ? 0.5 : 1.25 }}>
                <Typography component="h4" lang="pl" sx={{ fontWeight: 700, overflowWrap: 'break-word', hyphens: 'auto', pt: canEdit ? 0.75 : 0 }}>
                  {section.name}
                </Typography>
                {canEdit && (
                  // The section's tools get their own line, so its name keeps the whole width.
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mr: -1 }}>
                    {onAddAssignment && (
                      <Button
                        size="small"
                        startIcon={<MdiIcon path={mdiPlus} />}
                        disabled={busy}
                        onClick={() => onAddAssignment(week.name, section.name === OTHER_SECTION ? '' : section.name)}
                        sx={{ minHeight: 48 }}
                      >
                        Dodaj zadanie
                      </Button>
                    )}
                    <IconAction
                      title="Zmień nazwę sekcji dla tych przydziałów"
                      icon={<MdiIcon path={mdiPencilOutline} />}
                      disabled={busy || !onEditGroup}
                      onClick={() => onEditGroup?.(SECTION, section.name, section.rows)}
                    />
                  </Box>
                )}
              </Box>
              {section.rows.map((row, index) => (
                <AssignmentRow key={typeof row.id === 'string' ? row.id : index} row={row} shared={shared} />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * Lays out the task on the left and the person on the right, with marks below the person and notes
 * below both. A reader gets the notes line when there is a note; an editor gets it whenever the
 * column exists, so that an empty note can be filled in.
 */
function AssignmentRow({ row, shared }: { row: TableRow; shared: Shared }) {
  const { columns, canEdit, busy, hasNotes, onEditCell, onDeleteRow } = shared;
  // The clicked button serves both as the menu's anchor and as its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const notes = namedCell(columns, row, NOTES);
  // The shared empty value stands in when no marks are supplied or the function returns nothing
  // for this row, so the length check and the chips below need no null case.
  const marks = shared.personMarks?.(row) ?? NO_MARKS;
  return (
    <Box sx={{ px: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EditableText row={row} column={TASK} shared={shared} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, py: marks.length === 0 ? 0 : 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.75 }}>
            {shared.namesMe(namedCell(columns, row, PERSON)) && (
              <Chip label="Ty" size="small" color="primary" sx={{ fontWeight: 700, flexShrink: 0 }} />
            )}
            <Box sx={{ minWidth: 0, textAlign: 'end' }}>
              <EditableText row={row} column={PERSON} shared={shared} weight={600} align="end" />
            </Box>
          </Box>
          <CellMarkChips marks={marks} />
        </Box>
        {canEdit && (
          <>
            <IconAction
              title="Opcje przydziału"
              icon={<MdiIcon path={mdiDotsVertical} />}
              aria-haspopup="menu"
              disabled={busy}
              onClick={(event) => setMenu(event.currentTarget)}
              sx={{ mr: -1 }}
            />
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {hasNotes && (
                <MenuItem
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // Choosing an item does not close a Material UI menu by itself, so each
                    // handler clears the anchor.
                    setMenu(null);
                    onEditCell?.(row, NOTES);
                  }}
                >
                  Edytuj uwagi
                </MenuItem>
              )}
              <MenuItem
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The callback only reports the row. If the row stays in the list, a menu left
                  // open would stay with it.
                  setMenu(null);
                  onDeleteRow?.(row);
                }}
              >
                Usuń przydział
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
      {hasNotes && (notes !== '' || canEdit) && (
        <Box sx={{ pb: 0.5 }}>
          <EditableText row={row} column={NOTES} shared={shared} small />
        </Box>
      )}
      <Divider />
    </Box>
  );
}

interface EditableTextProps {
  row: TableRow;
  /**
   * Used for the lookup, the spoken label and the callback alike, so pass a name from week_rules
   * and not a heading taken from the table.
   */
  column: string;
  shared: Shared;
  weight?: number;
  align?: 'start' | 'end';
  small?: boolean;
}

/**
 * Builds the text once, then returns it bare for a reader or wrapped in a button for an editor. An
 * empty person shows a dash in both cases, and the button is announced as "Osoba: puste" so that
 * the dash is not read out as a value.
 */
function EditableText({ row, column, shared, weight = 400, align = 'start', small = false }: EditableTextProps) {
  const { columns, canEdit, busy, onEditCell } = shared;
  // Trimmed for display. The callback passes the row itself, so an editor opened from here can
  // still reach the untrimmed cell.
  const value = namedCell(columns, row, column);
  const content = (
    <Typography
      component="span"
      variant={small ? 'body2' : 'body1'}
      color={value === '' ? 'text.disabled' : small ? 'text.secondary' : 'text.primary'}
      lang="pl"
      sx={{ fontWeight: weight, fontSize: small ? 14 : 15, whiteSpace: 'pre-line', overflowWrap: 'break-word', hyphens: 'auto' }}
    >
      {value === '' ? '—' : value}
    </Typography>
  );
  // A reader gets plain text and not a disabled button, which keeps the read-only list free of
  // controls apart from the toggles and the print button.
  if (!canEdit) return content;
  return (
    <ButtonBase
      aria-label={`${column}: ${value === '' ? 'puste' : value}`}
      disabled={busy || !onEditCell}
      onClick={() => onEditCell?.(row, column)}
      sx={{ minHeight: 48, gap: 0.5, justifyContent: align === 'end' ? 'flex-end' : 'flex-start', textAlign: align, maxWidth: '100%' }}
    >
      {content}
      <MdiIcon path={mdiPencilOutline} sx={{ fontSize: 14, color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}
