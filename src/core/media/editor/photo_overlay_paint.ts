import type { PhotoEdit } from './photo_edit';
import type { PixelRect, Size } from './photo_geometry';
import { stickerArt } from './photo_stickers';

/** The font of a text on the photo, on the canvas and on screen alike. */
export const photoTextFontWeight = '800';
export const photoTextFontFamily = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The 2-D drawing calls the overlays need; a canvas context has them. */
export interface OverlayCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  fill(path: Path2D): void;
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** Makes a canvas path from SVG path data; the browser's `Path2D` does. */
export type PathMaker = (d: string) => Path2D;

const _newPath: PathMaker = (d) => new Path2D(d);

/**
 * Paints the strokes, stickers and texts of `edit` over a picture of `output` size cut from the frame
 * `frame` of the oriented picture (`oriented` pixels).
 */
export function drawOverlays(
  context: OverlayCanvas,
  edit: PhotoEdit,
  oriented: Size,
  frame: PixelRect,
  output: Size,
  makePath: PathMaker = _newPath,
): void {
  const sx = output.width / frame.width;
  const sy = output.height / frame.height;
  const long = Math.max(oriented.width, oriented.height);
  context.setTransform(sx, 0, 0, sy, -frame.x * sx, -frame.y * sy);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of edit.strokes) {
    if (stroke.points.length === 0) continue;
    context.strokeStyle = stroke.color;
    context.lineWidth = stroke.width * long;
    context.beginPath();
    const [first, ...rest] = stroke.points;
    context.moveTo(first[0] * oriented.width, first[1] * oriented.height);
    // A dot is a stroke of no length, which a round cap draws as a disc.
    if (rest.length === 0) context.lineTo(first[0] * oriented.width + 0.01, first[1] * oriented.height);
    for (const [x, y] of rest) context.lineTo(x * oriented.width, y * oriented.height);
    context.stroke();
  }
  for (const sticker of edit.stickers) {
    const art = stickerArt(sticker.sticker);
    if (!art) continue;
    // The sticker's 100-unit box, centred on its place, `size` of the longer side across.
    const side = sticker.size * long;
    const unit = side / 100;
    const left = sticker.x * oriented.width - side / 2;
    const top = sticker.y * oriented.height - side / 2;
    context.setTransform(sx * unit, 0, 0, sy * unit, (left - frame.x) * sx, (top - frame.y) * sy);
    for (const layer of art.layers) {
      context.fillStyle = layer.fill;
      context.fill(makePath(layer.d));
    }
  }
  context.setTransform(sx, 0, 0, sy, -frame.x * sx, -frame.y * sy);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const text of edit.texts) {
    if (text.text.trim() === '') continue;
    context.fillStyle = text.color;
    context.font = `${photoTextFontWeight} ${text.size * long}px ${photoTextFontFamily}`;
    context.fillText(text.text, text.x * oriented.width, text.y * oriented.height);
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
}
