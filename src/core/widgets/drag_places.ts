// The places of a list reordered by dragging one entry along it, where every entry takes the same
// stride (a row's height, a tile's width and its gap).

/** The place an entry dragged from `from` by `offset` lands on: moved by whole strides, kept inside. */
export function dropPlace(from: number, offset: number, stride: number, count: number): number {
  'worklet';
  const to = from + Math.round(offset / stride);
  return Math.min(Math.max(to, 0), Math.max(count - 1, 0));
}

/** How far an entry that is not dragged steps aside while the entry from `from` hovers over place `to`. */
export function stepAside(index: number, from: number, to: number, stride: number): number {
  if (index === from) return 0;
  if (from < index && index <= to) return -stride;
  if (to <= index && index < from) return stride;
  return 0;
}
