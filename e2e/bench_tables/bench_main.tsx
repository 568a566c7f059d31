// The pages the tables benchmark renders: ?view=advanced (a 300 × 60 advanced preview, every
// cell filled), ?view=editor (the advanced editor's grid of the same table; window.__editCell
// applies a cell edit as closing the cell editor does and records when it is painted), ?view=weeks (the week list of 2,000 rows) and ?view=reference (2,000 plain rows
// in the same theme, the machine's yardstick). Each records when its first frame was painted.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { AppTheme } from '../../app/src/app/app_theme';
import { IdentityHost } from '../../app/src/core/identity/identity_context';
import { FakeIdentity } from '../../app/src/test/fake_identity';
import { AdvancedPreview } from '../../app/src/features/home/presentation/modules/table_module/advanced_preview';
import { EditorGrid } from '../../app/src/features/home/presentation/modules/advanced_table_module/editor_grid';
import { columnOffsets, coveredGrid, mutableCell, readEditorRecord } from '../../app/src/features/home/presentation/modules/advanced_table_module/editor_rules';
import { WeeklyMeetingList } from '../../app/src/features/home/presentation/modules/weekly_meeting_list/weekly_meeting_list';

declare global {
  interface Window {
    __paintedAt?: number;
    __startedAt?: number;
    __editCell?: (row: number, col: number, text: string) => void;
    __editStartedAt?: number;
    __editPaintedAt?: number;
  }
}

const view = new URLSearchParams(location.search).get('view');

function advancedRecord() {
  const cells: Record<string, unknown> = {};
  for (let r = 0; r < 300; r++) {
    for (let c = 0; c < 60; c++) cells[`${r}:${c}`] = { text: `W${r + 1} K${c + 1}`, bold: c === 0, color: r % 2 === 0 ? '#FFF59D' : '#FFFFFF' };
  }
  return { rowCount: 300, colCount: 60, cells, widths: { '0': 160 } };
}

const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
function weekRows() {
  return Array.from({ length: 2000 }, (_, i) => ({
    id: `r${i}`,
    cells: [`Tydzień ${Math.floor(i / 20) + 1}`, `Sekcja ${(Math.floor(i / 5) % 4) + 1}`, `Zadanie ${i + 1}`, `Osoba ${i % 37}`, i % 3 === 0 ? 'Uwagi' : ''],
  }));
}

function Painted({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    // The frame after the commit is the first one that shows the view.
    requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0));
  }, []);
  return <>{children}</>;
}

const ignore = () => undefined;

/** The editor's grid as the screen holds it: the table changed in place, redrawn by a version. */
function EditorBench({ record }: { record: Record<string, unknown> }) {
  const table = useRef(readEditorRecord(record).table);
  const [version, setVersion] = useState(0);
  const [scale, setScale] = useState(1);
  const local = table.current;
  useLayoutEffect(() => {
    window.__editCell = (row, col, text) => {
      window.__editStartedAt = performance.now();
      mutableCell(table.current, row, col).text = text;
      setVersion((n) => n + 1);
    };
  }, []);
  useLayoutEffect(() => {
    if (version === 0) return;
    requestAnimationFrame(() => setTimeout(() => (window.__editPaintedAt = performance.now()), 0));
  }, [version]);
  // As on the screen: a text edit keeps the layout.
  const [offsets] = useState(() => columnOffsets(local));
  const [covered] = useState(() => coveredGrid(local));
  return (
    <Box sx={{ height: 760, display: 'flex' }}>
      <EditorGrid
        table={local}
        version={version}
        offsets={offsets}
        covered={covered}
        selected={[0, 0]}
        scale={scale}
        onScale={setScale}
        onTap={ignore}
        onSelect={ignore}
      />
    </Box>
  );
}

function Reference() {
  return (
    <Box>
      {weekRows().map((row) => (
        <Box key={row.id} sx={{ display: 'flex', gap: 1, px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}>
          <span>{row.cells[2]}</span>
          <b>{row.cells[3]}</b>
        </Box>
      ))}
    </Box>
  );
}

// The data is made before the clock starts: what is measured is the view, not the fixture.
const record = view === 'advanced' || view === 'editor' ? advancedRecord() : null;
const rows = view === 'weeks' ? weekRows() : [];
window.__startedAt = performance.now();
// The week list marks the rows that name the signed-in user, so one is signed in, named in some rows.
const identity = new FakeIdentity({ displayName: 'Osoba 5' });
createRoot(document.getElementById('root')!).render(
  <IdentityHost identity={identity}>
    <ThemeProvider theme={AppTheme.light}>
      <Box sx={{ p: 2 }}>
        <Painted>
          {view === 'advanced' && record !== null ? (
            <AdvancedPreview record={record} />
          ) : view === 'editor' && record !== null ? (
            <EditorBench record={record} />
          ) : view === 'weeks' ? <WeeklyMeetingList columns={COLUMNS} rows={rows} /> : <Reference />}
        </Painted>
      </Box>
    </ThemeProvider>
  </IdentityHost>,
);
