import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { formatCredits } from '#/core/format/format_credits';
import { useProviderRef, useWatch } from '#/core/state';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useKeptScrollPosition, type OffsetScrollable } from '#/core/widgets/kept_scroll_position';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useFuture } from '#/core/widgets/use_future';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { dashboardRepositoryProvider } from '#/features/dashboard/data/dashboard_repository';
import type {
  DashboardData,
  FollowerSnapshotPoint,
  TipEntry,
} from '#/features/dashboard/domain/dashboard_records';
import type { Post } from '#/features/posts/records';
import { currentUserProfileProvider } from '#/features/profile/records';
import { compactNumber, growthNote, money, relativeTime } from './dashboard_text';
import { FollowerGrowthChart } from './follower_growth_chart';
import { sortedHistory } from './growth_chart_math';

/**
 * The account's all-time numbers; follower growth and audience only for a creator or a business. Without
 * an account type (reopened from its address) it goes by the signed-in profile's.
 */
export function ProfessionalDashboardScreen({ accountType: given }: { accountType?: string }) {
  const ref = useProviderRef();
  const own = useWatch(currentUserProfileProvider).valueOrNull?.accountType;
  const accountType = given ?? own ?? 'personal';
  const colors = useColors();
  const [dashboard, setDashboard] = useState(() => ref.read(dashboardRepositoryProvider).fetch());
  const snapshot = useFuture(dashboard);

  const _refresh = async () => {
    const next = ref.read(dashboardRepositoryProvider).fetch();
    setDashboard(next);
    // A failure shows through the error view; it is not reported twice.
    await next.catch(() => undefined);
  };

  let body: ReactNode;
  if (!snapshot.done) body = <_DashboardLoading colors={colors} />;
  else if (snapshot.hasError || !snapshot.value)
    body = <_DashboardError message={apiErrorMessage(snapshot.error)} onRetry={_refresh} colors={colors} />;
  else
    body = (
      <DashboardBody data={snapshot.value} onRefresh={_refresh} accountType={accountType} colors={colors} />
    );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="professional-dashboard">
      <ZelvitAppBar title="Professional dashboard" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

function _DashboardLoading({ colors }: { colors: ZelvitColors }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.textSecondary} />
      <Text style={[styles.loadingText, { color: colors.textSecondary }]}>Loading your dashboard…</Text>
    </View>
  );
}

function _DashboardError({
  message,
  onRetry,
  colors,
}: {
  message: string;
  onRetry: () => Promise<void>;
  colors: ZelvitColors;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.error}
      alwaysBounceVertical
      refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => void onRetry()} />}
    >
      <View style={styles.errorGap} />
      <MaterialIcons name="insights" size={38} color={colors.textSecondary} style={styles.centredSelf} />
      <Text style={[styles.errorTitle, { color: colors.textPrimary }]}>Couldn’t load your dashboard</Text>
      <Text style={[styles.centredText, { color: colors.textSecondary }]}>{message}</Text>
      <OutlinedButton
        label="Try again"
        icon={<MaterialIcons name="refresh" size={18} color={colors.textPrimary} />}
        onPress={() => void onRetry()}
        style={styles.centredSelf}
      />
    </ScrollView>
  );
}

function DashboardBody({
  data,
  onRefresh,
  accountType,
  colors,
}: {
  data: DashboardData;
  onRefresh: () => Promise<void>;
  accountType: string;
  colors: ZelvitColors;
}) {
  const list = useRef<ScrollView>(null);
  // The kept position speaks in offsets, as the app's long lists do; a scroll view moves by "y".
  const scrollable = useRef<OffsetScrollable>({
    scrollToOffset: ({ offset, animated }) => list.current?.scrollTo({ y: offset, animated }),
    getScrollableNode: () => list.current?.getScrollableNode(),
  });
  const kept = useKeptScrollPosition(scrollable, 'professional-dashboard-scroll');
  const professional = accountType === 'creator' || accountType === 'business';
  const showGrowth = professional && data.followerGrowth.length >= 2;
  const showAudience = professional && (data.topLocations.length > 0 || data.ageRanges.length > 0);
  const showPlaceholder =
    !showGrowth && !showAudience && data.recentTips.length === 0 && data.topPosts.length === 0;
  return (
    <ScrollView
      ref={list}
      testID="professional-dashboard-scroll"
      alwaysBounceVertical
      onScroll={kept.onScroll}
      scrollEventThrottle={kept.scrollEventThrottle}
      contentContainerStyle={styles.body}
      refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
    >
      <Text style={[styles.overview, { color: colors.textPrimary }]} accessibilityRole="header">
        Overview
      </Text>
      <Text style={[styles.overviewNote, { color: colors.textSecondary }]}>
        All-time performance across your profile and Zibs.
      </Text>
      <MetricsGrid data={data} colors={colors} />
      <EarningsCard data={data} colors={colors} />
      {showGrowth ? <_FollowerGrowthSection points={data.followerGrowth} colors={colors} /> : null}
      {showAudience ? (
        <View style={styles.section}>
          <_SectionHeading
            title="Audience"
            note="Based on the profile information followers share."
            colors={colors}
          />
          {data.topLocations.length > 0 ? (
            <_DashboardCard colors={colors} style={styles.padded}>
              <_BreakdownBars
                title="Top locations"
                pairs={data.topLocations.map((l) => [l.location, l.count] as const)}
                color={colors.primary}
                colors={colors}
              />
            </_DashboardCard>
          ) : null}
          {data.topLocations.length > 0 && data.ageRanges.length > 0 ? <View style={styles.gap12} /> : null}
          {data.ageRanges.length > 0 ? (
            <_DashboardCard colors={colors} style={styles.padded}>
              <_BreakdownBars
                title="Age range"
                pairs={data.ageRanges.map((a) => [a.range, a.count] as const)}
                color={colors.verifiedGold}
                colors={colors}
              />
            </_DashboardCard>
          ) : null}
        </View>
      ) : null}
      {data.recentTips.length > 0 ? (
        <View style={styles.section}>
          <_SectionHeading title="Recent tips" colors={colors} />
          <_DashboardCard colors={colors} style={styles.tipsCard}>
            {data.recentTips.map((tip, index) => (
              <_TipRow key={index} tip={tip} divider={index < data.recentTips.length - 1} colors={colors} />
            ))}
          </_DashboardCard>
        </View>
      ) : null}
      {data.topPosts.length > 0 ? (
        <View style={styles.section}>
          <_SectionHeading
            title="Top performing Zibs"
            note="Ranked by total views and engagement."
            colors={colors}
          />
          <_DashboardCard colors={colors} style={styles.postsCard}>
            {data.topPosts.map((post, index) => (
              <_TopPostRow
                key={`${index}-${post.postId}`}
                rank={index + 1}
                post={post}
                divider={index < data.topPosts.length - 1}
                colors={colors}
              />
            ))}
          </_DashboardCard>
        </View>
      ) : null}
      {showPlaceholder ? (
        <View style={styles.section}>
          <_DashboardCard colors={colors} style={styles.padded}>
            <MaterialIcons name="insights" size={24} color={colors.textSecondary} />
            <Text style={[styles.bold, { color: colors.textPrimary }]}>More insights will appear here</Text>
            <Text style={[styles.placeholderNote, { color: colors.textSecondary }]}>
              Follower trends, audience details, tips, and top Zibs build as people engage with your work.
            </Text>
          </_DashboardCard>
        </View>
      ) : null}
    </ScrollView>
  );
}

function _DashboardCard({
  children,
  colors,
  style,
}: {
  children: ReactNode;
  colors: ZelvitColors;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

const metrics: ReadonlyArray<{ label: string; key: keyof DashboardData; icon: MaterialIconName }> = [
  { label: 'Views', key: 'viewsTotal', icon: 'visibility' },
  { label: 'Engagements', key: 'engagementTotal', icon: 'bolt' },
  { label: 'Followers', key: 'followersTotal', icon: 'people' },
  { label: 'Following', key: 'followingTotal', icon: 'person-add' },
];

/** Two columns when there is room and the text is not scaled past 1.6, one otherwise. */
export function metricColumns(width: number, fontScale: number): 1 | 2 {
  return width >= 330 && fontScale <= 1.6 ? 2 : 1;
}

function MetricsGrid({ data, colors }: { data: DashboardData; colors: ZelvitColors }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const columns = metricColumns(width, fontScale);
  const cardWidth = columns === 2 ? (width - 10) / 2 : width;
  return (
    <View
      testID="metrics-grid"
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0
        ? metrics.map((metric) => {
            const total = data[metric.key] as number;
            return (
              <_MetricCard
                key={metric.label}
                width={cardWidth}
                label={metric.label}
                short={compactNumber(total)}
                full={formatCredits(total)}
                icon={metric.icon}
                colors={colors}
              />
            );
          })
        : null}
    </View>
  );
}

function _MetricCard({
  width,
  label,
  short,
  full,
  icon,
  colors,
}: {
  width: number;
  label: string;
  short: string;
  full: string;
  icon: MaterialIconName;
  colors: ZelvitColors;
}) {
  return (
    <View style={{ width }} accessible accessibilityLabel={`${label}, ${full}`} testID="metric-card">
      <_DashboardCard colors={colors} style={styles.padded}>
        <MaterialIcons name={icon} size={21} color={colors.textSecondary} />
        <Text
          style={[styles.metricValue, { color: colors.textPrimary }]}
          numberOfLines={1}
          ellipsizeMode="clip"
        >
          {short}
        </Text>
        <Text style={[styles.metricLabel, { color: colors.textSecondary }]}>{label}</Text>
      </_DashboardCard>
    </View>
  );
}

function EarningsCard({ data, colors }: { data: DashboardData; colors: ZelvitColors }) {
  const { fontScale } = useWindowDimensions();
  const c = data.earningsCurrency;
  const ad = data.adRevenuePendingCents + data.adRevenueSettledCents;
  const showSources = ad > 0 || data.giftEarningsCents > 0 || data.tipEarningsCents > 0;
  const available = (
    <_Amount label="Available" value={money(data.availableBalanceCents, c)} colors={colors} />
  );
  const pending = <_Amount label="Pending" value={money(data.pendingBalanceCents, c)} colors={colors} />;
  return (
    <_DashboardCard colors={colors} style={[styles.padded, styles.earnings]}>
      <View style={styles.iconLine}>
        <MaterialIcons name="account-balance-wallet" size={21} color={colors.textSecondary} />
        <Text style={{ color: colors.textSecondary }}>Earnings</Text>
      </View>
      <Text style={[styles.earningsTotal, { color: colors.textPrimary }]}>
        {money(data.earningsCents, c)}
      </Text>
      <Text style={[styles.earningsNote, { color: colors.textSecondary }]}>Lifetime net earnings</Text>
      {fontScale <= 1.5 ? (
        <View style={styles.balances}>
          <View style={styles.half}>{available}</View>
          <View style={[styles.balanceDivider, { backgroundColor: colors.border }]} />
          <View style={styles.half}>{pending}</View>
        </View>
      ) : (
        <View style={styles.stacked}>
          {available}
          {pending}
        </View>
      )}
      {showSources ? (
        <View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Text style={[styles.bold, { color: colors.textPrimary }]}>Where it came from</Text>
          {ad > 0 ? (
            <_EarningSourceRow
              title="Video & conversation ad share"
              amount={money(ad, c)}
              detail={
                data.adRevenuePendingCents < 1 ? 'Settled' : `${money(data.adRevenuePendingCents, c)} pending`
              }
              colors={colors}
            />
          ) : null}
          {data.giftEarningsCents > 0 ? (
            <_EarningSourceRow
              title="Gifts on content"
              amount={money(data.giftEarningsCents, c)}
              colors={colors}
            />
          ) : null}
          {data.tipEarningsCents > 0 ? (
            <_EarningSourceRow title="Tips" amount={money(data.tipEarningsCents, c)} colors={colors} />
          ) : null}
        </View>
      ) : null}
    </_DashboardCard>
  );
}

function _EarningSourceRow({
  title,
  amount,
  detail,
  colors,
}: {
  title: string;
  amount: string;
  detail?: string;
  colors: ZelvitColors;
}) {
  return (
    <View style={styles.sourceRow}>
      <View style={styles.fill}>
        <Text style={{ color: colors.textPrimary }}>{title}</Text>
        {detail ? <Text style={[styles.small, { color: colors.textSecondary }]}>{detail}</Text> : null}
      </View>
      <Text style={[styles.bold, { color: colors.textPrimary }]}>{amount}</Text>
    </View>
  );
}

function _Amount({ label, value, colors }: { label: string; value: string; colors: ZelvitColors }) {
  return (
    <View>
      <Text style={[styles.small, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.bold, styles.amountValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

function _FollowerGrowthSection({
  points,
  colors,
}: {
  points: readonly FollowerSnapshotPoint[];
  colors: ZelvitColors;
}) {
  // Oldest to newest, as the chart draws it: the service may send the history newest first.
  const sorted = sortedHistory(points);
  const difference = sorted[sorted.length - 1]!.followerCount - sorted[0]!.followerCount;
  return (
    <View style={styles.section}>
      <_SectionHeading title="Follower growth" note={growthNote(difference)} colors={colors} />
      <_DashboardCard colors={colors} style={styles.padded}>
        <FollowerGrowthChart points={points} lineColor={colors.primary} fillColor={colors.primary} />
      </_DashboardCard>
    </View>
  );
}

function _SectionHeading({ title, note, colors }: { title: string; note?: string; colors: ZelvitColors }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={[styles.headingNote, { color: colors.textSecondary }]}>{note}</Text> : null}
    </View>
  );
}

function _BreakdownBars({
  title,
  pairs,
  color,
  colors,
}: {
  title: string;
  pairs: ReadonlyArray<readonly [string, number]>;
  color: string;
  colors: ZelvitColors;
}) {
  const top = pairs.reduce((largest, [, count]) => Math.max(largest, count), 0);
  return (
    <View>
      <Text style={[styles.bold, styles.barsTitle, { color: colors.textPrimary }]}>{title}</Text>
      {pairs.map(([name, count], index) => (
        <View
          key={`${index}-${name}`}
          style={index > 0 ? styles.barGap : null}
          accessible
          accessibilityLabel={`${name}, ${formatCredits(count)} followers`}
        >
          <View style={styles.barLine}>
            <Text style={[styles.barName, { color: colors.textPrimary }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={{ color: colors.textSecondary }}>{formatCredits(count)}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
            <View
              style={[
                styles.bar,
                { width: `${top === 0 ? 0 : Math.max(0, (count / top) * 100)}%`, backgroundColor: color },
              ]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

function _TipRow({ tip, divider, colors }: { tip: TipEntry; divider: boolean; colors: ZelvitColors }) {
  return (
    <View>
      <View style={styles.tipRow}>
        <Avatar
          imageUrl={tip.from.avatarUrl}
          name={tip.from.displayName}
          radius={20}
          badge={tip.from.badge}
        />
        <View style={styles.tipMiddle}>
          <VerifiedProfileName
            name={tip.from.displayName}
            badge={tip.from.badge}
            style={{ color: colors.textPrimary }}
          />
          <Text style={[styles.tipAge, { color: colors.textSecondary }]}>
            {relativeTime(tip.createdAt, new Date())}
          </Text>
        </View>
        <Text
          style={[styles.bold, { color: colors.textPrimary }]}
        >{`+${money(tip.amountCents, tip.currency)}`}</Text>
      </View>
      {divider ? (
        <View style={[styles.divider, styles.tipDivider, { backgroundColor: colors.border }]} />
      ) : null}
    </View>
  );
}

function _TopPostRow({
  rank,
  post,
  divider,
  colors,
}: {
  rank: number;
  post: Post;
  divider: boolean;
  colors: ZelvitColors;
}) {
  return (
    <View>
      <View style={styles.postRow}>
        <Text style={[styles.rank, { color: colors.textSecondary }]}>{rank}</Text>
        <View style={styles.fill}>
          <Text style={[styles.postTitle, { color: colors.textPrimary }]} numberOfLines={2}>
            {post.body.trim() === '' ? 'Untitled Zib' : post.body}
          </Text>
          <View style={styles.postMetrics}>
            <_PostMetric icon="visibility" count={post.viewCount} label="views" colors={colors} />
            <_PostMetric icon="favorite-border" count={post.likeCount} label="likes" colors={colors} />
            <_PostMetric icon="chat-bubble-outline" count={post.replyCount} label="replies" colors={colors} />
          </View>
        </View>
      </View>
      {divider ? (
        <View style={[styles.divider, styles.postDivider, { backgroundColor: colors.border }]} />
      ) : null}
    </View>
  );
}

function _PostMetric({
  icon,
  count,
  label,
  colors,
}: {
  icon: MaterialIconName;
  count: number;
  label: string;
  colors: ZelvitColors;
}) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${formatCredits(count)} ${label}`}>
      <MaterialIcons name={icon} size={14} color={colors.textSecondary} />
      <Text style={[styles.metricCount, { color: colors.textSecondary }]}>{compactNumber(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 14 },
  error: { padding: 28, gap: 12 },
  errorGap: { height: 90 },
  errorTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  centredText: { textAlign: 'center' },
  centredSelf: { alignSelf: 'center' },
  body: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 94 },
  overview: { fontSize: 24, fontWeight: '800', letterSpacing: -0.5 },
  overviewNote: { marginTop: 3, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  padded: { padding: 16 },
  metricValue: { fontSize: 26, fontWeight: '800', letterSpacing: -0.7, marginTop: 18 },
  metricLabel: { marginTop: 5 },
  earnings: { marginTop: 14 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  earningsTotal: { fontSize: 29, fontWeight: '800', letterSpacing: -0.8, marginTop: 10 },
  earningsNote: { fontSize: 13, marginTop: 4 },
  balances: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  half: { flex: 1 },
  balanceDivider: { width: 1, height: 38, marginRight: 16 },
  stacked: { marginTop: 18, gap: 12 },
  divider: { height: 1, marginTop: 18, marginBottom: 14 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  amountValue: { marginTop: 3 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  section: { marginTop: 26 },
  heading: { marginBottom: 10 },
  headingText: { fontSize: 18, fontWeight: '800' },
  headingNote: { marginTop: 3 },
  gap12: { height: 12 },
  barsTitle: { marginBottom: 16 },
  barGap: { marginTop: 16 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barName: { flex: 1, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, marginTop: 7, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  tipsCard: { paddingHorizontal: 14 },
  tipRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tipMiddle: { flex: 1, marginLeft: 11, marginRight: 10 },
  tipAge: { fontSize: 13 },
  tipDivider: { marginTop: 0, marginBottom: 0, marginLeft: 51 },
  postsCard: { paddingHorizontal: 16 },
  postRow: { flexDirection: 'row', paddingVertical: 14 },
  rank: { width: 30, fontWeight: '700' },
  postTitle: { fontWeight: '600' },
  postMetrics: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 5, marginTop: 8 },
  postDivider: { marginTop: 0, marginBottom: 0, marginLeft: 30 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metricCount: { fontSize: 12 },
  placeholderNote: { marginTop: 3 },
});
