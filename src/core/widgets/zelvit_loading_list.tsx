import { FlatList, StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitSkeletonBox } from './zelvit_skeleton_box';

const barRadius = 10;

/** A skeleton of one row of a list: a round picture and two lines of text. */
function ListSkeletonRow() {
  return (
    <View style={styles.listRow}>
      <ZelvitSkeletonBox width={54} height={54} borderRadius={27} />
      <View style={styles.listTexts}>
        <ZelvitSkeletonBox width={150} height={14} borderRadius={barRadius} />
        <View style={styles.gap9} />
        <ZelvitSkeletonBox height={12} borderRadius={barRadius} />
      </View>
    </View>
  );
}

/** A skeleton of a post card: author, two lines, an optional media block and the action line. */
function FeedSkeletonCard({ withMedia }: { withMedia: boolean }) {
  const colors = useColors();
  return (
    <View testID={withMedia ? 'skeleton-card-media' : 'skeleton-card'}>
      <View style={styles.cardHeader}>
        <ZelvitSkeletonBox width={42} height={42} borderRadius={21} />
        <View style={styles.cardHeaderTexts}>
          <ZelvitSkeletonBox width={125} height={13} borderRadius={barRadius} />
          <View style={styles.gap7} />
          <ZelvitSkeletonBox width={88} height={11} borderRadius={barRadius} />
        </View>
      </View>
      <View style={styles.cardBody}>
        <ZelvitSkeletonBox height={13} borderRadius={barRadius} />
        <View style={styles.gap7} />
        <ZelvitSkeletonBox width={250} height={13} borderRadius={barRadius} />
      </View>
      {withMedia ? (
        <View style={styles.media} testID="skeleton-media">
          <ZelvitSkeletonBox height="100%" />
        </View>
      ) : null}
      <View style={styles.cardActions}>
        <ZelvitSkeletonBox width={210} height={18} borderRadius={barRadius} />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
    </View>
  );
}

export interface ZelvitLoadingListProps {
  itemCount: number;
  /** Post-card skeletons when true, list-row skeletons otherwise. */
  feedStyle: boolean;
  /** What assistive technology announces while the list stands in for the content. */
  semanticLabel: string;
}

/** The skeleton list a screen shows while its first load runs. */
export function ZelvitLoadingList({ itemCount, feedStyle, semanticLabel }: ZelvitLoadingListProps) {
  const rows = Array.from({ length: itemCount }, (_, i) => i);
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityLabel={semanticLabel}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="zelvit-loading-list"
    >
      <FlatList
        data={rows}
        keyExtractor={String}
        alwaysBounceVertical
        overScrollMode="always"
        scrollEnabled
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        contentContainerStyle={styles.content}
        renderItem={({ item }) =>
          feedStyle ? <FeedSkeletonCard withMedia={item % 2 === 0} /> : <ListSkeletonRow />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 94 },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 11 },
  listTexts: { flex: 1, marginLeft: 12 },
  gap9: { height: 9 },
  gap7: { height: 7 },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 16,
    paddingBottom: 12,
  },
  cardHeaderTexts: { marginLeft: 10 },
  cardBody: { paddingHorizontal: 16 },
  media: { marginTop: 13, width: '100%', aspectRatio: 4 / 3 },
  cardActions: { paddingLeft: 16, paddingTop: 13, paddingRight: 16, paddingBottom: 15 },
  divider: { height: 1 },
});
