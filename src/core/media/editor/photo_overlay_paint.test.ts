import { freshEdit, type PhotoEdit } from './photo_edit';
import { applyAffine, toPixels, type Affine } from './photo_geometry';
import { drawOverlays, type OverlayCanvas, type PathMaker } from './photo_overlay_paint';
import { stickerArt } from './photo_stickers';

const paths: PathMaker = (d) => ({ d }) as unknown as Path2D;

/** A canvas that records where each call lands on the output, through the transform in force. */
function recordingCanvas() {
  let transform: Affine = [1, 0, 0, 1, 0, 0];
  const points: [number, number][] = [];
  const texts: { text: string; at: [number, number]; font: string; fill: unknown }[] = [];
  const widths: number[] = [];
  const fills: { d: string; fill: unknown; box: [[number, number], [number, number]] }[] = [];
  const canvas: OverlayCanvas = {
    setTransform: (...m) => {
      transform = m;
    },
    beginPath: () => undefined,
    moveTo: (x, y) => points.push(applyAffine(transform, x, y)),
    lineTo: (x, y) => points.push(applyAffine(transform, x, y)),
    stroke: () => widths.push(canvas.lineWidth * transform[0]),
    // A sticker's path is drawn in its 100-unit box: where that box's corners land shows its place and size.
    fill: (path) =>
      fills.push({
        d: (path as unknown as { d: string }).d,
        fill: canvas.fillStyle,
        box: [applyAffine(transform, 0, 0), applyAffine(transform, 100, 100)],
      }),
    fillText: (text, x, y) =>
      texts.push({ text, at: applyAffine(transform, x, y), font: canvas.font, fill: canvas.fillStyle }),
    strokeStyle: null,
    fillStyle: null,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  return { canvas, points, texts, widths, fills, last: () => transform };
}

describe('drawOverlays', () => {
  const oriented = { width: 1000, height: 800 };
  const edit: PhotoEdit = {
    ...freshEdit(oriented),
    // The bottom-right quarter, written at half size.
    crop: { x: 0.5, y: 0.5, width: 0.5, height: 0.5 },
    strokes: [
      {
        color: '#ff0000',
        width: 0.02,
        points: [
          [0.75, 0.75],
          [1, 1],
        ],
      },
      { color: '#ffffff', width: 0.01, points: [[0.5, 0.5]] },
    ],
    texts: [
      { id: 'a', text: 'Hi', color: '#ffd60a', x: 0.75, y: 0.75, size: 0.05 },
      { id: 'b', text: '   ', color: '#ffffff', x: 0.1, y: 0.1, size: 0.05 },
    ],
    stickers: [
      // 0.1 of the longer side (100 px) across, centred in the frame.
      { id: 's1', sticker: 'smile', x: 0.75, y: 0.75, size: 0.1 },
      { id: 's2', sticker: 'retired-sticker', x: 0.6, y: 0.6, size: 0.1 },
    ],
  };

  it('puts strokes and texts where they sit in the frame, scaled with it, and resets the transform', () => {
    const r = recordingCanvas();
    drawOverlays(r.canvas, edit, oriented, toPixels(edit.crop, oriented), { width: 250, height: 200 }, paths);
    // The frame's centre is the output's centre; its far corner the output's corner.
    expect(r.points.slice(0, 2)).toEqual([
      [125, 100],
      [250, 200],
    ]);
    // A dot still draws, at the frame's corner.
    expect(r.points[2]).toEqual([0, 0]);
    // Widths are fractions of the photo's longer side (1000 px), here at half size.
    expect(r.widths).toEqual([10, 5]);
    // Blank texts are not drawn.
    expect(r.texts).toEqual([
      { text: 'Hi', at: [125, 100], font: expect.stringMatching(/^800 50px /), fill: '#ffd60a' },
    ]);
    expect(r.last()).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('bakes each layer of a known sticker into its box, scaled with the frame, and skips unknown ones', () => {
    const r = recordingCanvas();
    drawOverlays(r.canvas, edit, oriented, toPixels(edit.crop, oriented), { width: 250, height: 200 }, paths);
    const smile = stickerArt('smile')!;
    // 100 px at half size is 50 px, about the output's centre.
    expect(r.fills).toEqual(
      smile.layers.map((layer) => ({
        d: layer.d,
        fill: layer.fill,
        box: [
          [100, 75],
          [150, 125],
        ],
      })),
    );
  });
});
