import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';

/** The engagement actions of posts, comments, Drells and stories, in their order. */
export enum EngagementIconKind {
  like,
  comment,
  repost,
  share,
  save,
}

/** The outlines of each action on the 24-unit square; one table for the whole process. */
const _paths: Readonly<Record<EngagementIconKind, readonly string[]>> = {
  [EngagementIconKind.like]: [
    'M12 21C10.2 19.3 3 14.5 3 8.9C3 5.6 5.4 3.5 8.2 3.5C9.9 3.5 11.2 4.3 12 5.6C12.8 4.3 14.1 3.5 15.8 3.5' +
      'C18.6 3.5 21 5.6 21 8.9C21 14.5 13.8 19.3 12 21Z',
  ],
  [EngagementIconKind.comment]: [
    'M20.5 11.5C20.5 16.2 16.7 20 12 20C10.4 20 8.9 19.6 7.6 18.8L3 20.5L4.5 15.9C3.8 14.6 3.5 13.1 3.5 11.5' +
      'C3.5 6.8 7.3 3 12 3C16.7 3 20.5 6.8 20.5 11.5Z',
  ],
  [EngagementIconKind.repost]: [
    'm2 9 3-3 3 3',
    'M13 18H7a2 2 0 0 1-2-2V6',
    'm22 15-3 3-3-3',
    'M11 6h6a2 2 0 0 1 2 2v10',
  ],
  [EngagementIconKind.share]: ['M3 11.4L21 3L13.4 21L10.8 13.2L3 11.4Z', 'M10.8 13.2L21 3'],
  [EngagementIconKind.save]: ['m19 21-7-4-7 4V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v16z'],
};

export interface EngagementIconProps {
  kind: EngagementIconKind;
  /** Liked or saved; only `like` and `save` have a filled form. */
  active?: boolean;
  size: number;
  /** Stroke and fill; the theme's icon colour when absent. */
  color?: string;
}

/** The icon of one engagement action, filled when a like or a save is active. */
export const EngagementIcon = memo(function EngagementIcon({
  kind,
  active = false,
  size,
  color,
}: EngagementIconProps) {
  const ambient = useZelvitTheme().components.icon.color;
  const resolved = color ?? ambient;
  const fills = active && (kind === EngagementIconKind.like || kind === EngagementIconKind.save);
  const paths = _paths[kind];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {fills ? <Path d={paths[0]} fill={resolved} /> : null}
      {paths.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={resolved}
          strokeWidth={1.75}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
});
