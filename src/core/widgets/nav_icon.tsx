import { memo, type ReactElement } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** The five tabs of the navigation bar, in their order. */
export enum NavIconType {
  home,
  drells,
  create,
  search,
  message,
}

export interface NavIconProps {
  type: NavIconType;
  selected: boolean;
  /** Outlines and solid shapes. */
  color: string;
  /** The marks cut into a selected solid shape. */
  accentColor: string;
}

/** Every navigation icon occupies this square, in logical pixels. */
export const navIconSize = 26;

interface Paints {
  color: string;
  accent: string;
  width: number;
}

const stroke = (color: string, width: number) => ({
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

function _home(selected: boolean, p: Paints): ReactElement {
  if (selected) {
    return (
      <Path
        d="M 4 11 L 12 4 L 20 11 L 18.5 11 L 18.5 20 L 14.5 20 L 14.5 14.5 L 9.5 14.5 L 9.5 20 L 5.5 20 L 5.5 11 Z"
        fill={p.color}
      />
    );
  }
  const s = stroke(p.color, p.width);
  return (
    <>
      <Path d="M 4 11 L 12 4 L 20 11" {...s} />
      <Line x1={5.5} y1={11} x2={5.5} y2={20} {...s} />
      <Line x1={18.5} y1={11} x2={18.5} y2={20} {...s} />
      <Line x1={5.5} y1={20} x2={18.5} y2={20} {...s} />
      <Line x1={9.5} y1={20} x2={9.5} y2={14.5} {...s} />
      <Line x1={9.5} y1={14.5} x2={14.5} y2={14.5} {...s} />
      <Line x1={14.5} y1={14.5} x2={14.5} y2={20} {...s} />
    </>
  );
}

function _drells(selected: boolean, p: Paints): ReactElement {
  const frame = { x: 3, y: 4, width: 18, height: 16, rx: 5, ry: 5 };
  return (
    <>
      {selected ? <Rect {...frame} fill={p.color} /> : <Rect {...frame} {...stroke(p.color, p.width)} />}
      <Path d="M 10 9 L 10 15 L 16 12 Z" fill={selected ? p.accent : p.color} />
    </>
  );
}

function _create(selected: boolean, p: Paints): ReactElement {
  const square = { x: 3, y: 3, width: 18, height: 18, rx: 6, ry: 6 };
  const plus = stroke(selected ? p.accent : p.color, p.width);
  return (
    <>
      {selected ? <Rect {...square} fill={p.color} /> : <Rect {...square} {...stroke(p.color, p.width)} />}
      <Line x1={12} y1={7} x2={12} y2={17} {...plus} />
      <Line x1={7} y1={12} x2={17} y2={12} {...plus} />
    </>
  );
}

function _search(_selected: boolean, p: Paints): ReactElement {
  const s = stroke(p.color, p.width);
  return (
    <>
      <Circle cx={10.2} cy={10.2} r={6.2} {...s} />
      <Line x1={14.6} y1={14.6} x2={20} y2={20} {...s} />
    </>
  );
}

const bubble =
  'M 7 4.5 L 17 4.5 C 19.5 4.5 21 6.2 21 8.6 L 14.8 17.5 L 9.3 17.5 L 5 20.5 L 5.8 17.1 ' +
  'C 4 16.5 3 14.9 3 12.8 L 3 8.6 C 3 6.2 4.5 4.5 7 4.5 Z';

function _message(selected: boolean, p: Paints): ReactElement {
  const lines = stroke(selected ? p.accent : p.color, p.width);
  return (
    <>
      {selected ? <Path d={bubble} fill={p.color} /> : <Path d={bubble} {...stroke(p.color, p.width)} />}
      <Line x1={7.5} y1={9.2} x2={16.5} y2={9.2} {...lines} />
      <Line x1={7.5} y1={13} x2={13.5} y2={13} {...lines} />
    </>
  );
}

const routines = [_home, _drells, _create, _search, _message];

/** A tab icon of the navigation bar: an outline when unselected, a solid form with cut-in marks when selected. */
export const NavIcon = memo(function NavIcon({ type, selected, color, accentColor }: NavIconProps) {
  const width = type === NavIconType.search && selected ? 2.1 : 1.7;
  return (
    <Svg
      width={navIconSize}
      height={navIconSize}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {routines[type](selected, { color, accent: accentColor, width })}
    </Svg>
  );
});
