import { arrowKeyStep } from './arrow_keys';
import { clampedPage, pageAfterDrag, steppedPage } from './page_drag';

const width = 390;

describe('the page a drag settles on', () => {
  it.each<[string, number, number, number, number]>([
    // name, from page, dx, velocityX, expected page (of 3)
    ['a short slow drag left stays', 1, -150, -100, 1],
    ['past half way left turns to the next', 1, -200, 0, 2],
    ['past half way right turns to the previous', 1, 200, 0, 0],
    ['a quick flick left turns after a short drag', 1, -40, -800, 2],
    ['a flick against the drag keeps the page', 1, -300, 900, 1],
    ['no further than the last page', 2, -380, -2000, 2],
    ['no further back than the first page', 0, 300, 2000, 0],
    ['never more than one page, however far', 0, -1500, -3000, 1],
    ['no movement stays', 1, 0, 3000, 1],
  ])('%s', (_name, from, dx, velocityX, page) => {
    expect(pageAfterDrag(from, 3, dx, velocityX, width)).toBe(page);
  });

  it('a drag on a page without width stays', () => {
    expect(pageAfterDrag(0, 3, -300, -900, 0)).toBe(0);
  });
});

describe('paging with the arrow keys', () => {
  it.each<[string, Parameters<typeof arrowKeyStep>[0], -1 | 1 | null]>([
    ['← goes back', { key: 'ArrowLeft' }, -1],
    ['→ goes on', { key: 'ArrowRight' }, 1],
    ['↑ does nothing', { key: 'ArrowUp' }, null],
    ['Alt+← is the browser going back', { key: 'ArrowLeft', altKey: true }, null],
    ['Shift+→ selects', { key: 'ArrowRight', shiftKey: true }, null],
    ['a key another layer took does nothing', { key: 'ArrowRight', defaultPrevented: true }, null],
    ['a key typed into a field moves its caret', { key: 'ArrowLeft', target: { tagName: 'INPUT' } }, null],
  ])('%s', (_name, event, step) => {
    expect(arrowKeyStep(event)).toBe(step);
  });

  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [2, 1, 2],
    [2, -1, 1],
  ])('from page %i a step of %i shows page %i of 3', (from, step, page) => {
    expect(steppedPage(from, 3, step)).toBe(page);
  });
});

describe('the page a pager opens at', () => {
  it.each([
    ['the asked page', 1, 3, 1],
    ['no further than the last', 7, 3, 2],
    ['no further back than the first', -2, 3, 0],
    ['a fraction is the page it begins in', 1.7, 3, 1],
    ['not a number is the first', Number.NaN, 3, 0],
    ['the first of no pages', 4, 0, 0],
  ])('%s', (_name, index, count, page) => {
    expect(clampedPage(index, count)).toBe(page);
  });
});
