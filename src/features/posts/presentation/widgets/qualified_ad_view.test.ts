import { onScreenFraction, QualifiedViewCounter } from './qualified_ad_view';

/** Runs ticks at the given on-screen fractions and collects what was reported, with the tick it came at. */
function run(counter: QualifiedViewCounter, fractions: number[], reports: string[], start = 0) {
  fractions.forEach((fraction, i) => {
    for (const ms of counter.tick(fraction)) reports.push(`${ms}@${start + i + 1}`);
  });
  return start + fractions.length;
}

describe('qualified ad views', () => {
  it('reports one second after four half-visible ticks and five seconds after twenty, each once', () => {
    const counter = new QualifiedViewCounter();
    const reports: string[] = [];
    run(counter, Array(100).fill(0.6), reports);
    expect(reports).toEqual(['1000@4', '5000@20']);
  });

  it('starts again after dropping below half; a view already reported stays reported', () => {
    const counter = new QualifiedViewCounter();
    const reports: string[] = [];
    let at = run(counter, Array(19).fill(0.5), reports); // 4.75 s
    at = run(counter, [0.33], reports, at);
    run(counter, Array(20).fill(1), reports, at);
    expect(reports).toEqual(['1000@4', '5000@40']);
  });

  it('leaving the foreground restarts the count and pauses it', () => {
    const counter = new QualifiedViewCounter();
    const reports: string[] = [];
    let at = run(counter, [1, 1, 1], reports);
    counter.setForeground(false);
    at = run(counter, [1, 1, 1], reports, at);
    counter.setForeground(true);
    run(counter, [1, 1, 1, 1], reports, at);
    expect(reports).toEqual(['1000@10']);
  });

  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, 1],
    [{ x: 0, y: 750, width: 100, height: 100 }, 0.5],
    [{ x: 0, y: -100, width: 100, height: 100 }, 0],
    [{ x: 0, y: 10, width: 0, height: 100 }, 0],
  ])('a box at %j is %d on screen', (box, fraction) => {
    expect(onScreenFraction(box, { width: 390, height: 800 })).toBe(fraction);
  });
});
