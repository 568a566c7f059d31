// Marks on a week list's cells: small chips such as "Nieobecność", each with an optional
// description (a note) shown as its tooltip and read out as its description. Each source gives
// the marks of a row's person cell; a screen joins its sources and hands them to the list.
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { TooltipProps } from '@mui/material/Tooltip';
import { schemeLight } from '../../../../../app/scheme_light';
import type { TableRow } from '../table_module/table_rules';

export interface CellMark {
  label: string;
  /** Shown on demand beside the chip; none when the mark has nothing to add. */
  description?: string;
}

/** The marks of one row's person cell. A source keeps its answers, so a redraw costs a lookup. */
export type RowMarks = (row: TableRow) => readonly CellMark[];

export const NO_MARKS: readonly CellMark[] = [];

/** One source of the marks of several; the marks keep the order of their sources. */
export function joinMarks(...sources: readonly (RowMarks | undefined)[]): RowMarks | undefined {
  const given = sources.filter((source): source is RowMarks => source !== undefined);
  if (given.length <= 1) return given[0];
  return (row) => {
    const marks = given.flatMap((source) => source(row));
    return marks.length === 0 ? NO_MARKS : marks;
  };
}

// The tooltip loads beside the first screen, as the icon buttons' does.
let LoadedTooltip: ComponentType<TooltipProps> | null = null;
const tooltipLoaded = import('@mui/material/Tooltip').then((module) => {
  LoadedTooltip = module.default;
});

function useTooltip(): ComponentType<TooltipProps> | null {
  const [Tooltip, setTooltip] = useState(() => LoadedTooltip);
  useEffect(() => {
    if (Tooltip !== null) return;
    let current = true;
    void tooltipLoaded.then(() => {
      if (current) setTooltip(() => LoadedTooltip);
    });
    return () => {
      current = false;
    };
  }, [Tooltip]);
  return Tooltip;
}

function MarkChip({ mark }: { mark: CellMark }) {
  const Tooltip = useTooltip();
  const chip = (
    <Chip
      label={mark.label}
      size="small"
      aria-description={mark.description}
      // A described chip takes the focus, so its note can be reached without a pointer.
      tabIndex={mark.description === undefined ? undefined : 0}
      // The scheme's error container: it stands out from the "Ty" chip and reads well on white.
      sx={{ fontWeight: 600, maxWidth: '100%', bgcolor: schemeLight.errorContainer, color: schemeLight.onErrorContainer }}
    />
  );
  if (mark.description === undefined || Tooltip === null) return chip;
  return (
    // A tap shows the note at once; it stays long enough to be read.
    <Tooltip title={mark.description} enterTouchDelay={0} leaveTouchDelay={5000} arrow>
      {chip}
    </Tooltip>
  );
}

/** The chips of one cell, wrapping onto lines of their own; nothing without marks. */
export function CellMarkChips({ marks, align = 'end' }: { marks: readonly CellMark[]; align?: 'start' | 'end' }) {
  if (marks.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: align === 'end' ? 'flex-end' : 'flex-start' }}>
      {marks.map((mark, index) => (
        <MarkChip key={`${mark.label}-${index}`} mark={mark} />
      ))}
    </Box>
  );
}
