// Reading a canvas's box every frame forces the browser to lay the page out again after each change the
// frame made, so boxes are read once and then kept current by a resize observer.
const boxes = new WeakMap<HTMLCanvasElement, { width: number; height: number }>();
const observer =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const entry of entries) {
          const { width, height } = entry.contentRect;
          boxes.set(entry.target as HTMLCanvasElement, { width, height });
        }
      });

function boxOf(canvas: HTMLCanvasElement): { width: number; height: number } {
  let box = boxes.get(canvas);
  if (!box) {
    box = { width: canvas.clientWidth, height: canvas.clientHeight };
    boxes.set(canvas, box);
    observer?.observe(canvas);
  }
  return box;
}

/**
 * Sizes a browser canvas's pixels to its box at the screen's pixel ratio, clears it and leaves the
 * context drawing in CSS pixels; answers the box's size.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): { width: number; height: number } {
  const ratio = window.devicePixelRatio || 1;
  const { width, height } = boxOf(canvas);
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  return { width, height };
}

/** Stops following a canvas that is going away. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  observer?.unobserve(canvas);
  boxes.delete(canvas);
}
