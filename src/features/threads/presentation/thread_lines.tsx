import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '#/core/theme/zelvit_theme_scope';

/** Where the rails run: under the centre of a root reply's avatar (18 side space + radius 20). */
const railX = 37;
/** Where a root reply's rail starts: just below its avatar (8 above + 2 × 20 + a little air). */
const rootRailTop = 57;
/** The elbow of a branch reply: down to 18, curving into its avatar at 29, ending at its edge (56). */
const elbowBendTop = 18;
const elbowY = 29;
const elbowEnd = 55;

/**
 * The rail of a root reply: a line from below its avatar to the foot of its item, when replies hang
 * below it. Drawn over the item's left gutter (where the tile draws nothing), in its own coordinates.
 */
export function RootReplyLine({ hasBranch }: { hasBranch: boolean }) {
  const colors = useColors();
  if (!hasBranch) return null;
  return (
    <View
      pointerEvents="none"
      testID="thread-rail-root"
      style={[styles.vertical, { top: rootRailTop, bottom: 0, backgroundColor: colors.border }]}
    />
  );
}

/**
 * The rail of a branch reply: the line from above, an elbow into the reply's avatar and, unless the rail
 * ends here, the line on down to the replies below.
 */
export function BranchLine({ isLast }: { isLast: boolean }) {
  const colors = useColors();
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      testID={isLast ? 'thread-rail-end' : 'thread-rail-branch'}
    >
      <Svg width={elbowEnd + 1} height={elbowY + 1} style={styles.elbow}>
        <Path
          d={`M ${railX + 0.5} 0 L ${railX + 0.5} ${elbowBendTop} Q ${railX + 0.5} ${elbowY + 0.5} ${49} ${elbowY + 0.5} L ${elbowEnd} ${elbowY + 0.5}`}
          stroke={colors.border}
          strokeWidth={1}
          fill="none"
        />
      </Svg>
      {isLast ? null : (
        <View style={[styles.vertical, { top: elbowBendTop, bottom: 0, backgroundColor: colors.border }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  vertical: { position: 'absolute', left: railX, width: 1 },
  elbow: { position: 'absolute', left: 0, top: 0 },
});
