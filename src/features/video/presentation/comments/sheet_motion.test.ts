/** @jest-environment node */
import { draggedValue, releaseOutcome, sheetHeightOf, sheetSpring } from './sheet_motion';

describe('the comments sheet’s motion', () => {
  it.each([
    [0.5, 0, 'close'],
    [0.8, 0, 'back'],
    [0.9, 1.5, 'close'],
    [0.7, -0.3, 'close'],
    [0.7, -0.5, 'back'],
    [0.73, -0.39, 'close'],
    [0.74, 0, 'back'],
    [1, 3, 'none'],
  ] as const)('released at %f with %f heights a second goes %p', (value, velocity, outcome) => {
    expect(releaseOutcome(value, velocity)).toBe(outcome);
  });

  it('takes 72 % of the screen plus 60 % of the keyboard, up to 8 below the top inset', () => {
    expect(sheetHeightOf(844, 47, 0)).toBeCloseTo(607.68);
    expect(sheetHeightOf(844, 47, 300)).toBeCloseTo(787.68);
    expect(sheetHeightOf(844, 47, 400)).toBe(789);
  });

  it('stays within 0 and 1 while dragged, and springs critically damped', () => {
    expect(draggedValue(0.9, 0.3)).toBeCloseTo(0.6);
    expect(draggedValue(0.1, 0.3)).toBe(0);
    expect(draggedValue(0.9, -0.3)).toBe(1);
    expect(sheetSpring.damping).toBeCloseTo(33.46640106136302, 10);
  });
});
