import type { ViewStyle } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';

/**
 * The style that lets a control drawn smaller than a fingertip be pressed over at least `minTouchSize`
 * each way without moving anything: padding grows its box to the least size and an equal negative margin
 * gives the space back to the layout. `width` and `height` are what the control draws; one left out is
 * wide enough already. The box is the hit area on every platform (the browser build drops `hitSlop`), so
 * the control's own drawing (its fill, its pressed ink) belongs in a child, and the space the box reaches
 * into must be free of other controls.
 */
export function touchOutset({ width, height }: { width?: number; height?: number }): ViewStyle {
  const grow = (side: number | undefined) =>
    Math.max(0, Math.ceil((minTouchSize - (side ?? minTouchSize)) / 2));
  const x = grow(width);
  const y = grow(height);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/**
 * `touchOutset` for a control set close beside others in a row: the row makes room for the extra width,
 * so the box never lies over a neighbour, while the extra height reaches into the free space above and
 * below without moving anything.
 */
export function touchOutsetInRow(size: { width?: number; height?: number }): ViewStyle {
  const { paddingHorizontal, paddingVertical, marginVertical } = touchOutset(size);
  return { paddingHorizontal, paddingVertical, marginVertical };
}

/** A control's box of at least the least size, its content centred: for controls free to grow. */
export const touchTargetBox: ViewStyle = {
  minWidth: minTouchSize,
  minHeight: minTouchSize,
  alignItems: 'center',
  justifyContent: 'center',
};
