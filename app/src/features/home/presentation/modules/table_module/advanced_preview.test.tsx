import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AdvancedPreview } from './advanced_preview';

it('draws the cells of the view, a merged cell over its range and nothing for the positions it covers', () => {
  const { container } = render(
    <AdvancedPreview
      record={{ rowCount: 3, colCount: 3, widths: { '1': 200 }, cells: { '0:0': { text: 'Nagłówek', colSpan: 2, rowSpan: 2, color: '#90CAF9', bold: true } } }}
    />,
  );
  const cells = [...container.querySelectorAll<HTMLElement>('[data-cell]')];
  expect(cells.map((cell) => cell.dataset.cell)).toEqual(['0:0', '0:2', '1:2', '2:0', '2:1', '2:2']);
  expect(cells[0]).toHaveStyle({ width: '310px', height: '96px', fontWeight: '700', background: '#90CAF9' });
  expect(cells[0]).toHaveTextContent('Nagłówek');
});
