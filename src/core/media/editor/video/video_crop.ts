/** A rectangle of the source picture, in its pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The shapes the crop offers; `null` keeps the video's own. */
export const cropRatios: readonly { readonly label: string; readonly ratio: number | null }[] = [
  { label: 'Original', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '4:5', ratio: 4 / 5 },
  { label: '9:16', ratio: 9 / 16 },
  { label: '16:9', ratio: 16 / 9 },
];

/** How the picture is framed: a shape, counter-clockwise quarter turns and flips. */
export interface VideoFrameChoice {
  /** Width over height of the result as it is seen (after the turns); null for the video's own. */
  readonly ratio: number | null;
  readonly quarterTurns: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
}

export const untouchedFrame: VideoFrameChoice = {
  ratio: null,
  quarterTurns: 0,
  flipHorizontal: false,
  flipVertical: false,
};

/** Whether a quarter-turn count stands the picture on its side. */
export function isSideways(quarterTurns: number): boolean {
  return (((quarterTurns % 4) + 4) % 4) % 2 === 1;
}

/**
 * The largest centred rectangle of the source (width × height) that has the asked shape once turned;
 * each side whole and even, so the encoder takes it as it is.
 */
export function centredCrop(width: number, height: number, frame: VideoFrameChoice): CropRect {
  if (frame.ratio === null || width <= 0 || height <= 0) return { x: 0, y: 0, width, height };
  // A sideways turn swaps which source side becomes the result's width.
  const sourceRatio = isSideways(frame.quarterTurns) ? 1 / frame.ratio : frame.ratio;
  let cropWidth = width;
  let cropHeight = width / sourceRatio;
  if (cropHeight > height) {
    cropHeight = height;
    cropWidth = height * sourceRatio;
  }
  const even = (side: number, limit: number) => Math.min(limit, Math.max(2, Math.round(side) & ~1));
  const w = even(cropWidth, width);
  const h = even(cropHeight, height);
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

/** Whether a frame changes anything: a crop smaller than the source, a turn or a flip. */
export function frameApplies(width: number, height: number, frame: VideoFrameChoice): boolean {
  const crop = centredCrop(width, height, frame);
  return (
    crop.width !== width ||
    crop.height !== height ||
    ((frame.quarterTurns % 4) + 4) % 4 !== 0 ||
    frame.flipHorizontal ||
    frame.flipVertical
  );
}
