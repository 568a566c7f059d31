/*
 * Draws the contents of the two dialogs in which a fetched document is read: pages for a PDF and a
 * table for a spreadsheet. Both put the shared header over the shared body and report closing
 * through `onClose` without a result. The spreadsheet dialog keeps only the index of the chosen
 * sheet and hands that sheet to a grid, which builds the whole table from the sheet's size and its
 * map of filled cells.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import { mdiEyeOutline, mdiGrid } from '@mdi/js';
import type { CloseDialog } from '../../../../../core/ui/dialogs';
import { PdfView } from '../../../../../core/ui/pdf_view';
import { ViewerBody, ViewerHeader } from './document_dialogs';
import { columnLetters, type Sheet } from './document_records';

/**
 * `viewKey` is the React key of the page view, so a changed key mounts a new `PdfView` and drops
 * any state the old one held for the earlier bytes.
 */
export function PdfDialog({ name, bytes, viewKey, onClose }: { name: string; bytes: Uint8Array; viewKey: string; onClose: CloseDialog<never> }) {
  return (
    <>
      <ViewerHeader icon={mdiEyeOutline} name={name} closeLabel="Zamknij podgląd" onClose={() => onClose()} />
      <ViewerBody>
        <PdfView key={viewKey} bytes={bytes} />
      </ViewerBody>
    </>
  );
}

const HEADER = { background: '#E8E8E8', color: '#000000' };
const CORNER_WIDTH = 40;
const CELL_WIDTH = 110;

/**
 * Needs at least one sheet: the first render reads `sheets[0]` and then its name, so an empty list
 * would throw. The chips appear from two sheets up, since one sheet leaves nothing to choose.
 */
export function SpreadsheetDialog({ name, sheets, onClose }: { name: string; sheets: readonly Sheet[]; onClose: CloseDialog<never> }) {
  const [current, setCurrent] = useState(0);
  const sheet = sheets[current]!;
  return (
    <>
      <ViewerHeader icon={mdiGrid} name={name} closeLabel="Zamknij podgląd" onClose={() => onClose()} />
      {sheets.length >= 2 && (
        <Box role="group" aria-label="Arkusze" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}>
          {sheets.map((entry, index) => (
            <Chip
              key={index}
              label={entry.name}
              color={index === current ? 'primary' : 'default'}
              variant={index === current ? 'filled' : 'outlined'}
              aria-pressed={index === current}
              onClick={() => setCurrent(index)}
              sx={{ flexShrink: 0, minHeight: 40 }}
            />
          ))}
        </Box>
      )}
      <Divider />
      <ViewerBody>
        <Box
          tabIndex={0}
          aria-label={`Arkusz ${sheet.name}`}
          sx={{ flex: 1, overflow: 'scroll', bgcolor: '#FFFFFF', scrollbarGutter: 'stable' }}
        >
          <SheetGrid sheet={sheet} />
        </Box>
      </ViewerBody>
    </>
  );
}

/**
 * With a fixed table layout the width must be the sum of the columns: 28 columns give 40 + 110 ×
 * 28 = 3120 pixels, and the box around the grid scrolls. Rows and columns count from 0 inside,
 * while the row headings show `r + 1` and the column headings letters.
 */
function SheetGrid({ sheet }: { sheet: Sheet }) {
  const columns = Array.from({ length: sheet.cols }, (_, c) => c);
  const border = '0.5px solid #CCCCCC';
  const head = { ...HEADER, border, fontSize: 12, textAlign: 'center' as const, fontWeight: 400, padding: 0 };
  return (
    <table role="grid" style={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: CORNER_WIDTH + CELL_WIDTH * sheet.cols }}>
      <colgroup>
        <col style={{ width: CORNER_WIDTH }} />
        {columns.map((c) => (
          <col key={c} style={{ width: CELL_WIDTH }} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ height: 30 }}>
          <th style={head} aria-hidden />
          {columns.map((c) => (
            <th key={c} scope="col" style={head}>
              {columnLetters(c)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: sheet.rows }, (_, r) => (
          <tr key={r} style={{ height: 34 }}>
            <th scope="row" style={head}>
              {r + 1}
            </th>
            {columns.map((c) => {
              // The map is keyed by zero-based "row:column", so B2 is found under "1:1". A
              // position without an entry still gets its bordered td, empty and black on white,
              // which keeps the grid complete.
              const cell = sheet.cells.get(`${r}:${c}`);
              return (
                <td
                  key={c}
                  style={{
                    border,
                    background: cell?.background ?? '#FFFFFF',
                    color: cell?.color ?? '#000000',
                    fontSize: 12,
                    fontWeight: cell?.bold ? 700 : 400,
                    padding: '0 5px',
                    verticalAlign: 'middle',
                    textAlign: 'left',
                  }}
                >
                  <span
                    style={{
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      overflowWrap: 'anywhere',
                      lineHeight: '15px',
                    }}
                  >
                    {cell?.text ?? ''}
                  </span>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
