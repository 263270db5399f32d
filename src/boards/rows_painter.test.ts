// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from '../shared/dom';
import type { BoardRow } from './board_types';
import { buildNetworkImage } from './network_image_widget';
import { PAINTED_ATTRIBUTE, RowsPainter, SPARE_ATTRIBUTE } from './rows_painter';

const rows = (count: number): BoardRow[] =>
  Array.from({ length: count }, (_, i) => ({ name: `row ${i}` }));
const buildRow = (row: BoardRow) => {
  if (typeof row.name !== 'string') throw new TypeError('no name');
  return h('div', 'row-name', row.name);
};

/** A row area as the view leaves it: React's spinner in it. */
function rowArea() {
  const area = h('div', 'board-rows', h('div', 'board-center'));
  document.body.replaceChildren(area);
  return area;
}

const names = (area: Element) =>
  [...area.querySelectorAll('.board-list .row-name')].map((n) => n.textContent);

describe('RowsPainter', () => {
  it('paints the rows into the skeleton in the row area, beside what the view showed', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    const shown = rows(3);
    expect(painter.paint(shown)).toBe(true);
    expect(names(area)).toEqual(['row 0', 'row 1', 'row 2']);
    // Dividers between the rows, every text a text node.
    expect(area.querySelectorAll('.board-list > .board-divider')).toHaveLength(2);
    const [spinner, scroller] = [...area.children];
    expect(spinner!.className).toBe('board-center');
    expect(scroller!.matches(`ion-content.board-content[${PAINTED_ATTRIBUTE}]`)).toBe(true);
    expect(area.hasAttribute(PAINTED_ATTRIBUTE)).toBe(true);
    expect(painter.paintedFor(shown)?.area.scroller).toBe(scroller);
    // Only these very rows: an equal list is another answer.
    expect(painter.paintedFor(rows(3))).toBeUndefined();
  });

  it('paints nothing without rows, a builder or a row area', () => {
    const area = rowArea();
    expect(new RowsPainter(() => area, buildRow).paint([])).toBe(false);
    expect(new RowsPainter(() => area, undefined).paint(rows(2))).toBe(false);
    expect(new RowsPainter(() => null, buildRow).paint(rows(2))).toBe(false);
    expect(area.children).toHaveLength(1);
    expect(area.hasAttribute(PAINTED_ATTRIBUTE)).toBe(false);
  });

  it('a bad row stands as a failed row among the others', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    expect(painter.paint([{ name: 'a' }, { name: 1n }, { name: 'c' }])).toBe(true);
    expect(names(area)).toEqual(['a', 'c']);
    expect(area.querySelectorAll('.bad-row')).toHaveLength(1);
  });

  it('once taken over, the rows are the view’s: they stay, unmarked, and a drop leaves them', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    const shown = rows(2);
    painter.paint(shown);
    const painted = painter.paintedFor(shown)!;
    painter.taken(painted);
    expect(painter.paintedFor(shown)).toBeUndefined();
    expect(area.querySelector(`[${PAINTED_ATTRIBUTE}]`)).toBeNull();
    expect(area.hasAttribute(PAINTED_ATTRIBUTE)).toBe(false);
    painter.drop();
    expect(names(area)).toEqual(['row 0', 'row 1']);
  });

  it('rows not taken over go at a newer build, or when newer rows are painted', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.paint(rows(2));
    const newer = [{ name: 'newer' }];
    painter.paint(newer);
    expect(names(area)).toEqual(['newer']);
    expect(area.querySelectorAll('ion-content')).toHaveLength(1);
    painter.drop();
    expect(area.querySelectorAll('ion-content')).toHaveLength(0);
    expect(area.hasAttribute(PAINTED_ATTRIBUTE)).toBe(false);
    expect(painter.paintedFor(newer)).toBeUndefined();
  });
});

describe('the skeleton made while the rows come', () => {
  it('stands unseen in the row area, and the rows go into that very skeleton', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.prepare();
    painter.prepare();
    const spares = area.querySelectorAll(`ion-content[${SPARE_ATTRIBUTE}]`);
    expect(spares).toHaveLength(1);
    painter.paint(rows(2));
    expect(area.querySelectorAll('ion-content')).toHaveLength(1);
    const scroller = area.querySelector('ion-content')!;
    expect(scroller).toBe(spares[0]);
    expect(scroller.hasAttribute(SPARE_ATTRIBUTE)).toBe(false);
    expect(scroller.hasAttribute(PAINTED_ATTRIBUTE)).toBe(true);
    expect(names(area)).toEqual(['row 0', 'row 1']);
  });

  it('takes rows built ahead, unseen, and shows those very elements when the same rows come', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.prepare();
    painter.buildAhead(rows(2));
    const spare = area.querySelector(`ion-content[${SPARE_ATTRIBUTE}]`)!;
    const built = [...spare.querySelectorAll('.row-name')];
    expect(built.map((n) => n.textContent)).toEqual(['row 0', 'row 1']);
    expect(area.hasAttribute(PAINTED_ATTRIBUTE)).toBe(false);
    // The answer's rows: equal, not the same objects.
    const answer = rows(2);
    expect(painter.paint(answer)).toBe(true);
    expect(spare.hasAttribute(SPARE_ATTRIBUTE)).toBe(false);
    expect([...area.querySelectorAll('.row-name')]).toEqual(built);
    expect(painter.paintedFor(answer)?.area.scroller).toBe(spare);
  });

  it('starts the covers of rows built ahead only once they show', () => {
    const area = rowArea();
    const withCover = (row: BoardRow) =>
      h(
        'div',
        'row',
        buildRow(row),
        buildNetworkImage({
          imageUrl: `/c/${row.name as string}.png`,
          height: 1,
          width: 1,
          borderRadius: 0,
        }),
      );
    const painter = new RowsPainter(() => area, withCover);
    painter.prepare();
    painter.buildAhead(rows(2));
    const sources = () => [...area.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources()).toEqual([null, null]);
    painter.paint(rows(2));
    expect(sources()).toEqual(['/c/row 0.png', '/c/row 1.png']);
    // Rows built as always start their covers at once.
    painter.paint(rows(1));
    expect(sources()).toEqual(['/c/row 0.png']);
  });

  it.each([
    ['other rows come', [{ name: 'row 0' }, { name: 'other' }]],
    ['fewer rows come', [{ name: 'row 0' }]],
  ])('builds the rows again when %s', (_name, answer) => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.prepare();
    painter.buildAhead(rows(2));
    const before = area.querySelector('.row-name');
    painter.paint(answer);
    expect(names(area)).toEqual(answer.map((row) => row.name));
    expect(area.querySelector('.row-name')).not.toBe(before);
  });

  it('builds nothing ahead without its skeleton, and forgets what it built once that goes', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.buildAhead(rows(2));
    expect(area.querySelectorAll('.row-name')).toHaveLength(0);
    painter.prepare();
    painter.buildAhead(rows(2));
    painter.dropSpare();
    painter.prepare();
    expect(area.querySelectorAll('.row-name')).toHaveLength(0);
    painter.paint(rows(2));
    expect(names(area)).toEqual(['row 0', 'row 1']);
  });

  it('goes when no rows will fill it, and a board without a row builder makes none', () => {
    const area = rowArea();
    const painter = new RowsPainter(() => area, buildRow);
    painter.prepare();
    painter.dropSpare();
    expect(area.querySelectorAll('ion-content')).toHaveLength(0);
    new RowsPainter(() => area, undefined).prepare();
    expect(area.querySelectorAll('ion-content')).toHaveLength(0);
  });
});
