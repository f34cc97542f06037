import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { asPlanUpgrade } from '#/core/api/payment_required_errors';
import { formatMoney } from '#/core/payments/money';
import { isZeroDecimalCurrency } from '#/core/payments/zero_decimal';
import { useProviderRef, type Ref } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useFuture } from '#/core/widgets/use_future';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { analyticsRepositoryProvider } from '#/features/analytics/data/analytics_repository';
import {
  AudienceInsights,
  type CampaignSummary,
  type CreatorDashboard,
  type DashboardPost,
  type PostAnalytics,
  type SourceBreakdown,
} from '#/features/analytics/domain/analytics_records';
import { readLiveAnalytics, type LiveAnalytics } from '#/features/live/records';

/** The analytics of the last 30 days, loaded one request after another. */
interface LoadedAnalytics {
  readonly audience: AudienceInsights;
  /** Absent when the plan has no advertising summary. */
  readonly campaigns: CampaignSummary | null;
  readonly posts: readonly PostAnalytics[];
}

/**
 * The Zibs first (a failure there fails the whole load), then the audience and the promotions, each of
 * which a plan may lack without failing the rest.
 */
async function _load(ref: Ref): Promise<LoadedAnalytics> {
  const repository = ref.read(analyticsRepositoryProvider);
  const posts = await repository.fetchPosts();
  let audience: AudienceInsights;
  try {
    audience = await repository.fetchAudience();
  } catch (error) {
    if (!asPlanUpgrade(error)) throw error;
    audience = AudienceInsights.empty;
  }
  let campaigns: CampaignSummary | null;
  try {
    campaigns = await repository.fetchCampaigns();
  } catch (error) {
    if (!asPlanUpgrade(error)) throw error;
    campaigns = null;
  }
  return { audience, campaigns, posts };
}

interface Results {
  readonly dashboard: Promise<CreatorDashboard>;
  readonly live: Promise<LiveAnalytics>;
  readonly data: Promise<LoadedAnalytics>;
}

/** "Advanced analytics": earnings and best-earning Zibs, LIVE totals, advertising, reach and each Zib. */
export function AnalyticsScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const [results, setResults] = useState<Results>(() => ({
    dashboard: ref.read(analyticsRepositoryProvider).fetchDashboard(),
    live: readLiveAnalytics(ref),
    data: _load(ref),
  }));
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    const dashboard = ref.read(analyticsRepositoryProvider).fetchDashboard();
    // Settled here so that a refresh the screen outlives never reports an unhandled failure.
    dashboard.catch(() => undefined);
    let loaded: LoadedAnalytics;
    try {
      loaded = await _load(ref);
    } catch {
      if (mounted.current) setRefreshing(false);
      return;
    }
    const live = readLiveAnalytics(ref);
    live.catch(() => undefined);
    if (!mounted.current) return;
    setResults({ dashboard, live, data: Promise.resolve(loaded) });
    setRefreshing(false);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="analytics-screen">
      <ZelvitAppBar title="Analytics" />
      <PageMain>
        {/* Focusable, so that the keys scroll it on the web: little in it takes focus itself. */}
        <ScrollView
          focusable
          testID="analytics-scroll"
          contentContainerStyle={styles.column}
          refreshControl={<ZelvitRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        >
          <EarningsSection future={results.dashboard} colors={colors} />
          <LiveSection future={results.live} colors={colors} />
          <View style={styles.gap} />
          <AnalyticsSection future={results.data} colors={colors} />
        </ScrollView>
      </PageMain>
    </View>
  );
}

function EarningsSection({ future, colors }: { future: Promise<CreatorDashboard>; colors: ZelvitColors }) {
  const snapshot = useFuture(future);
  if (!snapshot.hasValue || !snapshot.value)
    return <ActivityIndicator style={styles.spinner} color={colors.textSecondary} />;
  return <_EarningsAndTopPosts dashboard={snapshot.value} colors={colors} />;
}

function LiveSection({ future, colors }: { future: Promise<LiveAnalytics>; colors: ZelvitColors }) {
  const snapshot = useFuture(future);
  if (!snapshot.hasValue || !snapshot.value || snapshot.value.lives === 0) return null;
  return (
    <>
      <View style={styles.gap} />
      <_LiveTotals live={snapshot.value} colors={colors} />
    </>
  );
}

function AnalyticsSection({ future, colors }: { future: Promise<LoadedAnalytics>; colors: ZelvitColors }) {
  const snapshot = useFuture(future);
  if (snapshot.hasError) {
    const upgrade = asPlanUpgrade(snapshot.error);
    if (upgrade) return <_UpgradePrompt message={upgrade.message} colors={colors} />;
    return (
      <Text style={[styles.failure, { color: colors.textSecondary }]}>{apiErrorMessage(snapshot.error)}</Text>
    );
  }
  if (!snapshot.hasValue || !snapshot.value) return null;
  const { audience, campaigns, posts } = snapshot.value;
  return (
    <View style={styles.left}>
      {campaigns && campaigns.campaigns > 0 ? (
        <>
          <Heading
            title="Your advertising"
            note="The last 30 days. Reach counts people; impressions count times they were shown something."
            colors={colors}
          />
          <_CampaignSummaryRow summary={campaigns} colors={colors} />
          <View style={styles.gap} />
        </>
      ) : null}
      {audience.sources.length > 0 ? (
        <>
          <Heading
            title="Where your reach came from"
            note="Whether people found you through your followers or through discovery."
            colors={colors}
          />
          <_SourceBreakdownBars sources={audience.sources} colors={colors} />
          <View style={styles.gap} />
        </>
      ) : null}
      <Heading title="Zib performance" colors={colors} />
      {posts.length === 0 ? (
        <Text style={{ color: colors.textTertiary }}>Nothing published in the last 30 days.</Text>
      ) : (
        posts.map((post, index) => <_PostRow key={`${index}-${post.postId}`} post={post} colors={colors} />)
      )}
    </View>
  );
}

function Heading({ title, note, colors }: { title: string; note?: string; colors: ZelvitColors }) {
  return (
    <View style={note ? styles.headingWithNote : styles.heading}>
      <Text style={[styles.headingText, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={[styles.note, { color: colors.textTertiary }]}>{note}</Text> : null}
    </View>
  );
}

function Card({ children, colors }: { children: React.ReactNode; colors: ZelvitColors }) {
  return <View style={[styles.card, { borderColor: colors.border }]}>{children}</View>;
}

/** Counts of a best-earning Zib: 1.5K from a thousand, 15K from ten thousand; no step for millions. */
function _compact(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10000) return `${(n / 1000).toFixed(1)}K`;
  return `${Math.round(n / 1000)}K`;
}

/** The LIVE card's counts: 15.4K up to a hundred thousand, whole thousands from there. */
export function liveCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 100000) return `${(n / 1000).toFixed(1)}K`;
  return `${Math.round(n / 1000)}K`;
}

/** Time live in whole minutes, or hours with one decimal from an hour on: 45m, 1.5h. */
export function timeLive(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  return minutes / 60 >= 1 ? `${(minutes / 60).toFixed(1)}h` : `${minutes}m`;
}

const money = (amountMinor: number, currency: string) =>
  formatMoney(amountMinor, currency, { zeroDecimal: isZeroDecimalCurrency(currency) });

function _EarningsAndTopPosts({ dashboard, colors }: { dashboard: CreatorDashboard; colors: ZelvitColors }) {
  const earned = dashboard.topPosts.filter((post) => post.earningsCents >= 1);
  const shown = earned.length > 0 ? earned : dashboard.topPosts;
  return (
    <View>
      <Heading title="Earnings" colors={colors} />
      <Card colors={colors}>
        <View style={styles.columns}>
          <_Amount
            label="Available"
            value={dashboard.formatted(dashboard.balanceCents)}
            emphasised
            colors={colors}
          />
          <_Amount label="Pending" value={dashboard.formatted(dashboard.pendingCents)} colors={colors} />
          <_Amount label="All time" value={dashboard.formatted(dashboard.lifetimeCents)} colors={colors} />
        </View>
      </Card>
      <View style={styles.gap} />
      <Heading title="Top performing Zibs" colors={colors} />
      {shown.length === 0 ? (
        <Text style={{ color: colors.textTertiary }}>Nothing published yet.</Text>
      ) : (
        shown
          .slice(0, 10)
          .map((post, index) => (
            <_EarningPostRow
              key={`${index}-${post.postId}`}
              post={post}
              dashboard={dashboard}
              colors={colors}
            />
          ))
      )}
    </View>
  );
}

function Thumbnail({ url, colors }: { url: string | null; colors: ZelvitColors }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.thumbnail, { backgroundColor: colors.surface }]}>
      {url && !failed ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fadeDuration={0}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

function _EarningPostRow({
  post,
  dashboard,
  colors,
}: {
  post: DashboardPost;
  dashboard: CreatorDashboard;
  colors: ZelvitColors;
}) {
  const title = (post.body ?? '').trim() || 'Untitled Zib';
  const counts = `${_compact(post.impressions)} impressions · ${_compact(post.views)} views · ${_compact(post.likes)} likes · ${_compact(post.comments)} comments`;
  return (
    <View style={styles.earningRow}>
      <Thumbnail url={post.thumbnailUrl} colors={colors} />
      <View style={styles.earningMiddle}>
        <Text style={[styles.earningTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.earningCounts, { color: colors.textTertiary }]} numberOfLines={1}>
          {counts}
        </Text>
        {post.giftEarningsCents > 0 || post.adRevenueCents > 0 ? (
          <View style={styles.wrapRow}>
            {post.giftEarningsCents > 0 ? (
              <Text style={[styles.earningCounts, { color: colors.textSecondary }]}>
                Gifts {dashboard.formatted(post.giftEarningsCents)}
              </Text>
            ) : null}
            {post.adRevenueCents > 0 ? (
              <Text style={[styles.earningCounts, { color: colors.textSecondary }]}>
                Ads {dashboard.formatted(post.adRevenueCents)}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <Text
        style={[
          styles.earningAmount,
          { color: post.earningsCents < 1 ? colors.textTertiary : colors.textPrimary },
        ]}
      >
        {dashboard.formatted(post.earningsCents)}
      </Text>
    </View>
  );
}

function _LiveTotals({ live, colors }: { live: LiveAnalytics; colors: ZelvitColors }) {
  const rows: ReadonlyArray<ReadonlyArray<readonly [string, string, boolean?]>> = [
    [
      ['Earned', money(live.earnedMinor, live.currency), true],
      ['LIVEs', String(live.lives)],
      ['Time live', timeLive(live.secondsLive)],
    ],
    [
      ['People', liveCount(live.uniqueViewers)],
      ['Best peak', liveCount(live.bestPeak)],
      ['New followers', liveCount(live.newFollowers)],
    ],
    [
      ['Likes', liveCount(live.reactions)],
      ['Comments', liveCount(live.comments)],
      ['Gifts', liveCount(live.gifts)],
    ],
  ];
  return (
    <View>
      <Heading title="LIVE" colors={colors} />
      <Card colors={colors}>
        {rows.map((row, index) => (
          <View key={index} style={[styles.columns, index > 0 ? styles.rowGap : null]}>
            {row.map(([label, value, emphasised]) => (
              <_Amount key={label} label={label} value={value} emphasised={emphasised} colors={colors} />
            ))}
          </View>
        ))}
      </Card>
    </View>
  );
}

function _CampaignSummaryRow({ summary, colors }: { summary: CampaignSummary; colors: ZelvitColors }) {
  return (
    <Card colors={colors}>
      <View style={styles.columns}>
        <_Amount
          label="Spent"
          value={money(summary.spentCents, summary.currency)}
          emphasised
          colors={colors}
        />
        <_Amount label="Campaigns" value={String(summary.campaigns)} colors={colors} />
        <_Amount label="People" value={String(summary.reach)} colors={colors} />
        <_Amount label="Shown" value={String(summary.impressions)} colors={colors} />
      </View>
    </Card>
  );
}

/** Each source's share of the largest: the largest fills its bar. */
function _barFractions(values: readonly number[]): number[] {
  const top = values.reduce((largest, value) => Math.max(largest, value), 0);
  return values.map((value) => (top === 0 ? 0 : Math.max(0, Math.min(1, value / top))));
}

function _SourceBreakdownBars({
  sources,
  colors,
}: {
  sources: readonly SourceBreakdown[];
  colors: ZelvitColors;
}) {
  const fractions = _barFractions(sources.map((source) => source.impressions));
  return (
    <View>
      {sources.map((source, index) => (
        <View key={`${index}-${source.candidateSource}`} style={styles.source}>
          <View style={styles.sourceLine}>
            <Text style={[styles.sourceLabel, { color: colors.textPrimary }]}>{source.label}</Text>
            <Text style={[styles.sourceCounts, { color: colors.textTertiary }]}>
              {`${source.impressions} · ${source.reach} people`}
            </Text>
          </View>
          <View style={[styles.track, { backgroundColor: withOpacity(colors.textTertiary, 0.16) }]}>
            <View
              testID="source-bar"
              style={[styles.bar, { width: `${fractions[index]! * 100}%`, backgroundColor: colors.primary }]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The engagement rate as a percentage with one decimal, or "Not shown yet" before it is computed. */
function _rate(rate: number | null): string {
  return rate === null ? 'Not shown yet' : `${(rate * 100).toFixed(1)}%`;
}

function _PostRow({ post, colors }: { post: PostAnalytics; colors: ZelvitColors }) {
  const engagements = post.likes + post.comments + post.reposts + post.saves + post.shares;
  return (
    <View style={[styles.postCard, { borderColor: colors.border }]}>
      <Text style={[styles.postTitle, { color: colors.textPrimary }]} numberOfLines={2}>
        {(post.body ?? '').trim() || 'Media Zib'}
      </Text>
      <View style={styles.stats}>
        <_Stat label="Shown" value={String(post.impressions)} colors={colors} />
        <_Stat label="People" value={String(post.reach)} colors={colors} />
        <_Stat label="Opened" value={String(post.views)} colors={colors} />
        <_Stat label="Engagements" value={String(engagements)} colors={colors} />
        <_Stat label="Rate" value={_rate(post.engagementRate)} colors={colors} />
      </View>
    </View>
  );
}

function _Stat({ label, value, colors }: { label: string; value: string; colors: ZelvitColors }) {
  return (
    <View>
      <Text style={[styles.statValue, { color: colors.textPrimary }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.textTertiary }]}>{label}</Text>
    </View>
  );
}

function _Amount({
  label,
  value,
  emphasised = false,
  colors,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  colors: ZelvitColors;
}) {
  return (
    <View style={styles.amount}>
      <Text style={[styles.amountLabel, { color: colors.textTertiary }]}>{label}</Text>
      <Text
        style={[
          styles.amountValue,
          emphasised
            ? { fontSize: 17, color: colors.textPrimary }
            : { fontSize: 14, color: colors.textSecondary },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

function _UpgradePrompt({ message, colors }: { message: string; colors: ZelvitColors }) {
  return (
    <View style={styles.upgrade}>
      <MaterialIcons name="insights" size={42} color={colors.textTertiary} />
      <Text style={[styles.upgradeTitle, { color: colors.textPrimary }]}>Advanced analytics</Text>
      <Text style={[styles.centred, { color: colors.textSecondary }]}>
        See how many people each Zib reached, how many opened it, and whether that reach came from your
        followers or from discovery.
      </Text>
      <Text style={[styles.upgradeMessage, { color: colors.textTertiary }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 18, paddingBottom: 94 },
  gap: { height: 26 },
  spinner: { alignSelf: 'center', marginVertical: 12 },
  failure: { textAlign: 'center' },
  left: { alignItems: 'stretch' },
  heading: { marginBottom: 12 },
  headingWithNote: { marginBottom: 12 },
  headingText: { fontSize: 16, fontWeight: '800' },
  note: { fontSize: 13, marginTop: 4 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  columns: { flexDirection: 'row', columnGap: 10 },
  rowGap: { marginTop: 14 },
  amount: { flex: 1 },
  amountLabel: { fontSize: 12 },
  amountValue: { marginTop: 3, fontWeight: '800', letterSpacing: -0.3 },
  earningRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  thumbnail: { width: 46, height: 46, borderRadius: 8, overflow: 'hidden' },
  earningMiddle: { flex: 1, marginHorizontal: 12 },
  earningTitle: { fontSize: 13.5, fontWeight: '700' },
  earningCounts: { fontSize: 11.5, marginTop: 2 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  earningAmount: { fontSize: 13.5, fontWeight: '800' },
  source: { marginBottom: 11 },
  sourceLine: { flexDirection: 'row', alignItems: 'center' },
  sourceLabel: { flex: 1, fontWeight: '600' },
  sourceCounts: { fontSize: 12.5 },
  track: { height: 6, borderRadius: 4, marginTop: 6, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 4 },
  postCard: { borderWidth: 1, borderRadius: 13, padding: 14, marginBottom: 11 },
  postTitle: { fontWeight: '600' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginTop: 9 },
  statValue: { fontWeight: '800' },
  statLabel: { fontSize: 11.5 },
  upgrade: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  upgradeTitle: { fontSize: 18, fontWeight: '800' },
  centred: { textAlign: 'center' },
  upgradeMessage: { fontSize: 12.5, textAlign: 'center' },
});
