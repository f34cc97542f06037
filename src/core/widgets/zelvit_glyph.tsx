import { memo, useId, type ReactElement } from 'react';
import Svg, { Circle, Defs, G, Line, Mask, Path, Rect } from 'react-native-svg';

/** The app's own line glyphs, in their fixed order. */
export enum ZelvitGlyphType {
  back,
  bell,
  compose,
  filter,
  more,
  camera,
  gallery,
  add,
  send,
  search,
  copy,
  menu,
  heart,
  share,
  shareExternal,
  play,
  expand,
  check,
  verified,
  refresh,
  feed,
  wifi,
  location,
  mail,
  phone,
  address,
}

/**
 * One drawing step on the 24-unit square (y grows downwards). `solidWhenFilled` marks the shapes that
 * the glyph's `filled` flag turns solid; dots are solid always.
 */
type Primitive =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'path'; d: string; solidWhenFilled?: boolean }
  | { kind: 'circle'; x: number; y: number; r: number }
  | { kind: 'dot'; x: number; y: number; r: number }
  | { kind: 'rrect'; l: number; t: number; r: number; b: number; radius: number }
  | { kind: 'arc'; l: number; t: number; r: number; b: number; start: number; sweep: number };

const line = (x1: number, y1: number, x2: number, y2: number): Primitive => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
});
const path = (d: string, solidWhenFilled = false): Primitive => ({ kind: 'path', d, solidWhenFilled });
const circle = (x: number, y: number, r: number): Primitive => ({ kind: 'circle', x, y, r });
const dot = (x: number, y: number, r: number): Primitive => ({ kind: 'dot', x, y, r });
const rrect = (l: number, t: number, r: number, b: number, radius: number): Primitive => ({
  kind: 'rrect',
  l,
  t,
  r,
  b,
  radius,
});
const arc = (l: number, t: number, r: number, b: number, start: number, sweep: number): Primitive => ({
  kind: 'arc',
  l,
  t,
  r,
  b,
  start,
  sweep,
});

/** The drawings of every glyph that is made of plain primitives; the others are drawn in their own way. */
const drawings: Partial<Record<ZelvitGlyphType, readonly Primitive[]>> = {
  [ZelvitGlyphType.back]: [line(19, 12, 5, 12), line(5, 12, 11, 6), line(5, 12, 11, 18)],
  [ZelvitGlyphType.bell]: [
    path('M 5 17 Q 7 15 7 10 C 7 3.8 17 3.8 17 10 Q 17 15 19 17 Z'),
    line(4, 17, 20, 17),
    arc(9, 16, 15, 21, 0, 3.14),
  ],
  [ZelvitGlyphType.compose]: [rrect(4, 4, 19, 20, 3), line(9, 15, 18.5, 5.5), line(15.5, 5, 19, 8.5)],
  [ZelvitGlyphType.more]: [dot(5.6, 12, 1.9), dot(12, 12, 1.9), dot(18.4, 12, 1.9)],
  [ZelvitGlyphType.camera]: [
    rrect(3, 7, 21, 19, 4),
    path('M 7 7 L 9 4.5 L 15 4.5 L 17 7'),
    circle(12, 13, 3),
  ],
  [ZelvitGlyphType.gallery]: [
    rrect(3, 3, 21, 21, 3),
    circle(16.5, 7.5, 1.7),
    path('M 4.5 18 L 9 12.5 L 12 15.5 L 14.2 13.2 L 19.5 18.5'),
  ],
  [ZelvitGlyphType.add]: [circle(12, 12, 9), line(12, 7, 12, 17), line(7, 12, 17, 12)],
  [ZelvitGlyphType.send]: [path('M 3 4 L 21 12 L 3 20 L 7 12 Z'), line(7, 12, 21, 12)],
  [ZelvitGlyphType.search]: [circle(10, 10, 6), line(14.5, 14.5, 20, 20)],
  [ZelvitGlyphType.copy]: [
    rrect(7, 7, 20, 20, 2.5),
    path('M 16 7 L 16 5 Q 16 3 14 3 L 5 3 Q 3 3 3 5 L 3 14 Q 3 16 5 16 L 7 16'),
  ],
  [ZelvitGlyphType.menu]: [line(4, 6, 20, 6), line(4, 12, 17, 12), line(4, 18, 20, 18)],
  [ZelvitGlyphType.heart]: [
    path('M 12 20 C 10 18 4 14 4 9 C 4 4 10 3 12 7 C 14 3 20 4 20 9 C 20 14 14 18 12 20 Z', true),
  ],
  [ZelvitGlyphType.share]: [
    path('M 3.2 11.5 L 20.5 3.5 L 13.2 20.5 L 10.6 13.4 Z'),
    line(10.6, 13.4, 20.5, 3.5),
  ],
  [ZelvitGlyphType.shareExternal]: [
    path('M 4 13 L 4 21 L 20 21 L 20 13'),
    path('M 12 16 L 12 2 M 7 7 L 12 2 L 17 7'),
  ],
  [ZelvitGlyphType.play]: [path('M 9 6 L 18 12 L 9 18 Z', true)],
  [ZelvitGlyphType.expand]: [
    line(4, 9, 4, 4),
    line(4, 4, 9, 4),
    line(4, 4, 10, 10),
    line(20, 15, 20, 20),
    line(20, 20, 15, 20),
    line(20, 20, 14, 14),
  ],
  [ZelvitGlyphType.refresh]: [arc(5, 5, 19, 19, -2.6, 4.7), path('M 18 5 L 18.5 10 L 14 8.5')],
  [ZelvitGlyphType.feed]: [rrect(4, 4, 20, 8, 1.5), rrect(4, 10, 20, 14, 1.5), rrect(4, 16, 20, 20, 1.5)],
  [ZelvitGlyphType.wifi]: [arc(3, 5, 21, 20, -2.5, 1.85), arc(7, 9, 17, 19, -2.5, 1.85), dot(12, 18, 1.4)],
  [ZelvitGlyphType.location]: [
    path('M 12 21 C 10 18 5 13 5 9 C 5 5 8 3 12 3 C 16 3 19 5 19 9 C 19 13 14 18 12 21 Z'),
    circle(12, 9, 2.4),
  ],
  [ZelvitGlyphType.mail]: [rrect(3, 5, 21, 19, 3), path('M 4 7 L 12 13 L 20 7')],
  [ZelvitGlyphType.phone]: [
    path(
      'M 7 3.5 C 5.5 3.2 3.5 5 3.8 7 C 4.7 13.8 10.2 19.3 17 20.2 C 19 20.5 20.8 18.5 20.5 17 ' +
        'L 18.8 13.8 C 18.3 12.9 17.2 12.7 16.4 13.3 L 14.6 14.7 C 12.3 13.6 10.4 11.7 9.3 9.4 ' +
        'L 10.7 7.6 C 11.3 6.8 11.1 5.7 10.2 5.2 Z',
    ),
  ],
  [ZelvitGlyphType.address]: [
    path('M 3 11 L 12 3.5 L 21 11 M 5.5 9.5 L 5.5 20 L 18.5 20 L 18.5 9.5 M 10 20 L 10 14 L 14 14 L 14 20'),
  ],
};

/**
 * The path of an arc of the oval inscribed in a box, from angle `start` sweeping `sweep` radians
 * (clockwise on screen for positive values, zero at the right end of the horizontal axis).
 */
export function arcPath(l: number, t: number, r: number, b: number, start: number, sweep: number): string {
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const rx = (r - l) / 2;
  const ry = (b - t) / 2;
  const at = (angle: number) => `${cx + rx * Math.cos(angle)} ${cy + ry * Math.sin(angle)}`;
  // An SVG arc cannot close on itself, so a sweep of a full turn or more is drawn as two halves.
  const steps = Math.abs(sweep) >= 2 * Math.PI ? 2 : 1;
  const part = sweep / steps;
  let d = `M ${at(start)}`;
  for (let i = 1; i <= steps; i += 1) {
    const large = Math.abs(part) > Math.PI ? 1 : 0;
    const clockwise = part >= 0 ? 1 : 0;
    d += ` A ${rx} ${ry} 0 ${large} ${clockwise} ${at(start + part * i)}`;
  }
  return d;
}

/** The sixteen-point rosette of the verification mark, vertex 0 straight up. */
const rosettePath = (() => {
  const points: string[] = [];
  for (let i = 0; i < 16; i += 1) {
    const angle = (i * 3.14159) / 8 - 1.5708;
    const radius = i % 2 === 0 ? 9 : 7.4;
    points.push(`${12 + radius * Math.cos(angle)} ${12 + radius * Math.sin(angle)}`);
  }
  return `M ${points.join(' L ')} Z`;
})();

const filterRows: ReadonlyArray<readonly [number, number]> = [
  [6, 8],
  [12, 15],
  [18, 10],
];

interface Paint {
  color: string;
  strokeWidth: number;
}

function outline({ color, strokeWidth }: Paint) {
  return {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
}

function renderPrimitive(p: Primitive, key: number, paint: Paint, filled: boolean): ReactElement {
  const stroke = outline(paint);
  switch (p.kind) {
    case 'line':
      return <Line key={key} x1={p.x1} y1={p.y1} x2={p.x2} y2={p.y2} {...stroke} />;
    case 'path':
      return p.solidWhenFilled && filled ? (
        <Path key={key} d={p.d} fill={paint.color} />
      ) : (
        <Path key={key} d={p.d} {...stroke} />
      );
    case 'circle':
      return <Circle key={key} cx={p.x} cy={p.y} r={p.r} {...stroke} />;
    case 'dot':
      return <Circle key={key} cx={p.x} cy={p.y} r={p.r} fill={paint.color} />;
    case 'rrect':
      return (
        <Rect
          key={key}
          x={p.l}
          y={p.t}
          width={p.r - p.l}
          height={p.b - p.t}
          rx={p.radius}
          ry={p.radius}
          {...stroke}
        />
      );
    case 'arc':
      return <Path key={key} d={arcPath(p.l, p.t, p.r, p.b, p.start, p.sweep)} {...stroke} />;
  }
}

function FilterGlyph({ paint }: { paint: Paint }) {
  return (
    <>
      {filterRows.map(([y, knob]) => (
        <G key={y}>
          <Line x1={3} y1={y} x2={21} y2={y} {...outline(paint)} />
          <Circle cx={knob} cy={y} r={1.8} fill={paint.color} />
          <Circle cx={knob} cy={y} r={0.75} fill={paint.color} fillOpacity={0.25} />
        </G>
      ))}
    </>
  );
}

function CheckGlyph({ paint, filled }: { paint: Paint; filled: boolean }) {
  const marks = filled ? outline({ color: '#FFFFFF', strokeWidth: paint.strokeWidth }) : outline(paint);
  return (
    <>
      {filled ? (
        <Circle cx={12} cy={12} r={9} fill={paint.color} />
      ) : (
        <Circle cx={12} cy={12} r={9} {...outline(paint)} />
      )}
      <Line x1={7.5} y1={12} x2={10.5} y2={15} {...marks} />
      <Line x1={10.5} y1={15} x2={16.5} y2={8.5} {...marks} />
    </>
  );
}

/** The rosette with its check cut out, so the check shows whatever lies behind the glyph. */
function VerifiedGlyph({ color }: { color: string }) {
  const maskId = `zelvit-verified-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <>
      <Defs>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={24} height={24}>
          <Rect x={0} y={0} width={24} height={24} fill="#FFFFFF" />
          <Path
            d="M 8 12 L 11 15 L 16 9"
            stroke="#000000"
            strokeWidth={2.15}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Mask>
      </Defs>
      <Path d={rosettePath} fill={color} mask={`url(#${maskId})`} />
    </>
  );
}

export interface ZelvitGlyphProps {
  glyph: ZelvitGlyphType;
  /** The only colour drawn: a colour role, white or black. */
  color: string;
  /** The side of the square, in logical pixels; the drawing scales with it. */
  size: number;
  /** The outline width in design units (of 24) before scaling. */
  strokeWidth?: number;
  /** The solid form of `heart`, `play` and `check`; other glyphs ignore it. */
  filled?: boolean;
}

/**
 * One of the app's single-colour line glyphs, drawn on a 24-unit grid and scaled to `size`, so every
 * size is sharp and nothing has to load. It carries no label: the control around it supplies one.
 */
export const ZelvitGlyph = memo(function ZelvitGlyph({
  glyph,
  color,
  size,
  strokeWidth = 1.8,
  filled = false,
}: ZelvitGlyphProps) {
  const paint: Paint = { color, strokeWidth };
  let body: ReactElement | ReactElement[];
  if (glyph === ZelvitGlyphType.filter) body = <FilterGlyph paint={paint} />;
  else if (glyph === ZelvitGlyphType.check) body = <CheckGlyph paint={paint} filled={filled} />;
  else if (glyph === ZelvitGlyphType.verified) body = <VerifiedGlyph color={color} />;
  else body = (drawings[glyph] ?? []).map((p, i) => renderPrimitive(p, i, paint, filled));
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {body}
    </Svg>
  );
});
