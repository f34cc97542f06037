import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { LinearProgress } from '#/core/widgets/linear_progress';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { feedTopicLabels, type FeedTopic } from '#/core/records/feed_topic';
import { BalanceControl, clampBalance, type Balance } from '#/core/widgets/balance_control';
import type { Post } from '#/features/posts/domain/post';

export { clampBalance, type Balance } from '#/core/widgets/balance_control';

/** Why the feed shows the post, in one or two sentences the viewer can act on. */
export function recommendationReason(post: Post, topic: FeedTopic | null): string {
  const label = topic === null ? null : feedTopicLabels[topic];
  switch (post.feedReason) {
    case 'self':
      return 'You published this Zib.';
    case 'following':
      return `You follow @${post.author.username}. Following Zibs stay chronological and are never changed by community or creator balance.`;
    case 'topic':
      return label ? `You opened the ${label} community.` : 'You opened a community feed.';
    case 'community':
      return `You opened the ${post.community?.name ?? 'Community'} feed.`;
    case 'new_creator':
      return label
        ? `This is a newer creator Zibbing about ${label}.`
        : 'This comes from a newer creator who may be useful to discover.';
    case 'fresh_content':
      return label ? `This is a recent Zib about ${label}.` : 'This was published recently.';
    case 'trending':
      return label
        ? `This ${label} Zib is receiving more activity now.`
        : 'This Zib is receiving more activity now.';
    case 'exploration':
      return 'This was added to keep For You varied instead of repeating only the same creators and signals.';
    case 'recent_public':
      return label
        ? `This recent public ${label} Zib helps fill out For You beyond accounts you follow.`
        : 'This recent public Zib helps fill out For You beyond accounts you follow.';
    case 'promoted':
      return 'This is a paid placement. Payment buys a clearly labelled slot and does not change the order of organic Zibs.';
    default:
      return 'This Zib was selected for your current feed.';
  }
}

function topicMessage(balance: Balance, label: string): string {
  if (balance < 0) return `You will see less ${label} in For You.`;
  if (balance > 0) return `You will see more ${label} in For You.`;
  return `${label} returned to an even mix.`;
}

function creatorMessage(balance: Balance, handle: string): string {
  if (balance < 0) return `You will see fewer recommendations from ${handle}.`;
  if (balance > 0) return `You will see more recommendations from ${handle}.`;
  return `Recommendations from ${handle} returned to an even mix.`;
}

export interface RecommendationReasonOptions {
  post: Post;
  /** The post's topic, when it has one the app knows. */
  topic: FeedTopic | null;
  /** The viewer's stored balance for that topic. */
  topicBalance: number;
  /** Whether topics may shape For you at all; while off, the topic control is shown but disabled. */
  topicRecommendationsOn: boolean;
  /** Saves a topic balance; absent without a topic. */
  onTopicBalance?: (balance: Balance) => Promise<void>;
  /** Fetches the viewer's balance for the post's author. */
  loadCreatorBalance?: () => Promise<number>;
  /** Saves the author's balance; without it there is no creator section. */
  onCreatorBalance?: (balance: Balance) => Promise<void>;
  /** Hides the post; without it there is no hide row. */
  onHide?: () => Promise<void>;
}

/** Keeps what a control shows and the guard against a second save in step. */
function useSaving(): [boolean, { current: boolean }, (saving: boolean) => void] {
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };
  return [saving, savingRef, setSaving];
}

function RecommendationReasonSheet({
  options,
  close,
}: {
  options: RecommendationReasonOptions;
  close: () => void;
}) {
  const {
    post,
    topic,
    topicRecommendationsOn,
    onTopicBalance,
    loadCreatorBalance,
    onCreatorBalance,
    onHide,
  } = options;
  const colors = useColors();
  const promoted = post.campaignId !== null;
  const label = topic === null ? null : feedTopicLabels[topic];
  const handle = `@${post.author.username}`;

  const open = useRef(true);
  const [balance, setBalance] = useState<Balance>(() => clampBalance(options.topicBalance));
  const [creatorBalance, setCreatorBalance] = useState<Balance>(0);
  const [saving, savingRef, setSaving] = useSaving();
  const [loadingCreator, setLoadingCreator] = useState(!!loadCreatorBalance);
  const [creatorLoadFailed, setCreatorLoadFailed] = useState(false);

  /** Fetches the creator balance; what it sets, it sets only after the answer and while open. */
  const fetchCreator = (loader: () => Promise<number>) =>
    loader().then(
      (answer) => {
        if (!open.current) return;
        setCreatorBalance(clampBalance(answer));
        setLoadingCreator(false);
      },
      () => {
        if (!open.current) return;
        setCreatorLoadFailed(true);
        setLoadingCreator(false);
      },
    );

  const retryCreator = () => {
    if (!loadCreatorBalance) return;
    setLoadingCreator(true);
    setCreatorLoadFailed(false);
    void fetchCreator(loadCreatorBalance);
  };

  useEffect(() => {
    // Fetched once, when the sheet opens; the progress bar shows from the first frame.
    if (loadCreatorBalance) void fetchCreator(loadCreatorBalance);
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fetched once, when the sheet opens.
  }, []);

  /** Shows the new value at once, saves it, and puts the old one back when the save fails. */
  const save = async (
    value: Balance,
    current: Balance,
    show: (value: Balance) => void,
    action: (value: Balance) => Promise<void>,
    message: (value: Balance) => string,
  ) => {
    if (savingRef.current || value === current) return;
    show(value);
    setSaving(true);
    try {
      await action(value);
      if (open.current) showSnackBar(message(value));
    } catch (error) {
      if (open.current) {
        show(current);
        showSnackBar(apiErrorMessage(error));
      }
    }
    if (open.current) setSaving(false);
  };

  const changeBalance = (value: Balance) => {
    if (!onTopicBalance || label === null) return;
    void save(value, balance, setBalance, onTopicBalance, (v) => topicMessage(v, label));
  };

  const changeCreatorBalance = (value: Balance) => {
    if (!onCreatorBalance) return;
    void save(value, creatorBalance, setCreatorBalance, onCreatorBalance, (v) => creatorMessage(v, handle));
  };

  const hide = async () => {
    if (!onHide || savingRef.current) return;
    close();
    await onHide();
  };

  const secondary = { color: colors.textSecondary };
  const heading = [styles.heading, { color: colors.textPrimary }];
  return (
    <ScrollView contentContainerStyle={styles.sheet} bounces={false} testID="recommendation-reason-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {promoted ? 'Why you are seeing this ad' : 'Why you are seeing this Zib'}
      </Text>
      <View style={[styles.reason, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <MaterialIcons name="info-outline" size={20} color={colors.textSecondary} />
        <Text style={[styles.reasonText, { color: colors.textPrimary }]}>
          {recommendationReason(post, topic)}
        </Text>
      </View>

      {label !== null && !promoted ? (
        <View style={styles.section}>
          <Text style={heading}>{`Balance ${label} in For You`}</Text>
          <Text style={[styles.explain, secondary]}>
            {topicRecommendationsOn
              ? 'This changes ranking without completely hiding the topic.'
              : 'Topic balance is paused because Topic recommendations is off in Feed preferences.'}
          </Text>
          <BalanceControl
            value={balance}
            enabled={!saving && topicRecommendationsOn && !!onTopicBalance}
            onChange={changeBalance}
            testID="topic-balance"
          />
        </View>
      ) : null}

      {onCreatorBalance ? (
        <View style={styles.section}>
          <Text style={heading}>{`Zibs from ${handle} in For You`}</Text>
          <Text style={[styles.explain, secondary]}>
            This does not mute or unfollow the account. Following stays chronological.
          </Text>
          {loadingCreator ? (
            <View style={styles.progress}>
              <LinearProgress />
            </View>
          ) : creatorLoadFailed ? (
            <OutlinedButton
              label="Retry creator preference"
              onPress={retryCreator}
              icon={<MaterialIcons name="refresh" size={18} color={colors.textPrimary} />}
              testID="creator-balance-retry"
            />
          ) : (
            <BalanceControl
              value={creatorBalance}
              enabled={!saving}
              onChange={changeCreatorBalance}
              testID="creator-balance"
            />
          )}
        </View>
      ) : null}

      {onHide ? (
        <Pressable
          onPress={() => void hide()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          testID="recommendation-hide"
          style={({ pressed }) => [
            styles.hide,
            {
              opacity: saving ? 0.5 : 1,
              backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : undefined,
            },
          ]}
        >
          <MaterialIcons name="visibility-off" size={24} color={colors.textPrimary} />
          <View style={styles.hideLabels}>
            <Text style={[styles.hideTitle, { color: colors.textPrimary }]}>Not interested in this Zib</Text>
            <Text style={[styles.hideSubtitle, secondary]}>Hide it and remove it from your feed</Text>
          </View>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** Says why a post is in the feed and lets the viewer tune For you; completes when the sheet closes. */
export async function showRecommendationReasonSheet(options: RecommendationReasonOptions): Promise<void> {
  await showSheet<void>((close) => <RecommendationReasonSheet options={options} close={() => close()} />);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 2, paddingBottom: 20 },
  title: { fontSize: 22, fontWeight: '800' },
  reason: {
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  reasonText: { flex: 1, marginLeft: 10, fontSize: 15, lineHeight: 15 * 1.45 },
  section: { marginTop: 22 },
  heading: { fontSize: 16, fontWeight: '800' },
  explain: { marginTop: 6, marginBottom: 12, fontSize: 14, lineHeight: 20 },
  progress: { paddingVertical: 8 },
  hide: { marginTop: 10, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderRadius: 12 },
  hideLabels: { flex: 1, marginLeft: 16 },
  hideTitle: { fontSize: 15.5, fontWeight: '600' },
  hideSubtitle: { fontSize: 13, marginTop: 2 },
});
