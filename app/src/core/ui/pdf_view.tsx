/*
 * Shows a PDF held in memory: the outer component opens it and owns it, the inner one draws its
 * pages onto canvases. The PDF code is imported inside the effect, so it loads when a view is
 * first mounted. Until the document is open a spinner is shown, and a failed import or open
 * replaces the view with an error text.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { OpenedPdf } from './pdf_pages';

export const PDF_UNREADABLE = 'Nie udało się wyświetlić dokumentu PDF.';

/** The pages of a PDF held in memory, one under the other, as wide as the view. */
export function PdfView({ bytes }: { bytes: Uint8Array }) {
  // The scrolling box, handed to the inner component so that it can measure the width to draw at.
  const frame = useRef<HTMLDivElement>(null);
  const [pdf, setPdf] = useState<OpenedPdf | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let opened: OpenedPdf | null = null;
    void (async () => {
      try {
        const { openPdf } = await import('./pdf_pages');
        opened = await openPdf(bytes);
        // If cleanup ran while the document was still opening, it found `opened` null and closed
        // nothing, so the late document has to be closed here.
        if (alive) setPdf(opened);
        else void opened.close();
      } catch {
        if (alive) setFailed(true);
      }
    })();
    return () => {
      alive = false;
      if (opened !== null) void opened.close();
    };
  }, [bytes]);

  if (failed) {
    return (
      <Typography color="error" sx={{ p: 2 }}>
        {PDF_UNREADABLE}
      </Typography>
    );
  }
  return (
    <Box ref={frame} tabIndex={0} role="region" aria-label="Strony dokumentu" sx={{ height: '100%', overflow: 'auto', bgcolor: 'grey.200', p: 1 }}>
      {pdf === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Ładowanie dokumentu" />
        </Box>
      ) : (
        <PdfPages pdf={pdf} frame={frame} />
      )}
    </Box>
  );
}

/** Draws the pages in order, the first one first, so it shows as soon as it can. */
function PdfPages({ pdf, frame }: { pdf: OpenedPdf; frame: React.RefObject<HTMLDivElement | null> }) {
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  useEffect(() => {
    let alive = true;
    void (async () => {
      // clientWidth includes the box's padding, 8 pixels on each side with MUI's default spacing,
      // hence the 16: a box 800 wide gives pages 784 wide. The width never goes below 200.
      const width = Math.max((frame.current?.clientWidth ?? 320) - 16, 200);
      // Page numbers start at 1 and the canvas array at 0. Awaiting each draw keeps the order, and
      // `alive` stops the loop before the next page after unmounting.
      for (let number = 1; number <= pdf.pages && alive; number += 1) {
        const canvas = canvases.current[number - 1];
        if (canvas) {
          try {
            await pdf.draw(number, canvas, width);
            canvas.dataset.drawn = 'true';
          } catch {
            // A page that cannot be drawn stays blank; the others still show.
          }
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, [pdf, frame]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {Array.from({ length: pdf.pages }, (_, i) => (
        <canvas
          key={i}
          ref={(node) => {
            // React passes null when the canvas goes away, which the drawing loop skips.
            canvases.current[i] = node;
          }}
          role="img"
          aria-label={`Strona ${i + 1} z ${pdf.pages}`}
          style={{ background: 'white', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', maxWidth: '100%' }}
        />
      ))}
    </Box>
  );
}
