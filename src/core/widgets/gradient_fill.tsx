import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A gradient filling its parent, drawn as vector art so it needs no extra package. */
export function GradientFill({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  fromOffset = 0,
  vertical = false,
}: {
  from: string;
  to: string;
  fromOpacity?: number;
  toOpacity?: number;
  /** Where along the way the gradient starts (0 to 1); before it, `from` stands unchanged. */
  fromOffset?: number;
  /** Top to bottom; otherwise top left to bottom right. */
  vertical?: boolean;
}) {
  const id = `gradient-${useId().replace(/:/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2="1">
          <Stop offset={String(fromOffset)} stopColor={from} stopOpacity={fromOpacity} />
          <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
