import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CheckboxRow } from '#/core/widgets/form_controls';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import type { Post } from '#/features/posts/records';
import type { Opportunity } from '#/features/opportunities/domain/opportunity';
import { typedFee } from '#/features/opportunities/domain/typed_fee';

/** What the apply sheet hands back: the pitch as typed, the fee in minor units, the ticked posts. */
export interface ApplicationOffer {
  pitch: string;
  fee: number | null;
  postIds: readonly string[];
}

const portfolioLimit = 3;

/** The ticked ids after a tick on `id`: added only while fewer than three are ticked, else left alone. */
export function togglePortfolioPost(ticked: readonly string[], id: string): readonly string[] {
  if (ticked.includes(id)) return ticked.filter((t) => t !== id);
  return ticked.length < portfolioLimit ? [...ticked, id] : ticked;
}

type PostsState = { posts: readonly Post[] } | { failed: true } | null;

function FramedSheetInput(props: TextInputProps) {
  const colors = useColors();
  return (
    <View style={[styles.frame, { borderColor: colors.border }]}>
      <SheetTextInput
        placeholderTextColor={colors.textTertiary}
        selectionColor={colors.textPrimary}
        accessibilityLabel={props.placeholder}
        {...props}
        style={[styles.input, { color: colors.textPrimary }]}
      />
    </View>
  );
}

function ApplySheet({
  brief,
  ownPosts,
  close,
}: {
  brief: Opportunity;
  ownPosts: () => Promise<readonly Post[]>;
  close: CloseModal<ApplicationOffer>;
}) {
  const colors = useColors();
  const [pitch, setPitch] = useState('');
  const [feeText, setFeeText] = useState('');
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [posts, setPosts] = useState<PostsState>(null);
  const negotiable = brief.isNegotiable;

  useEffect(() => {
    let open = true;
    ownPosts().then(
      (loaded) => open && setPosts({ posts: loaded }),
      () => open && setPosts({ failed: true }),
    );
    return () => {
      open = false;
    };
  }, [ownPosts]);

  const _send = () => {
    const fee = typedFee(feeText, { zeroDecimal: brief.currencyZeroDecimal });
    if (negotiable && fee === null) return;
    close({ pitch, fee: negotiable ? fee : null, postIds: ticked });
  };

  let portfolio;
  if (posts === null) portfolio = <ActivityIndicator color={colors.textPrimary} />;
  else if ('failed' in posts) portfolio = <Muted text="Portfolio posts unavailable. You can still apply." />;
  else if (posts.posts.length === 0) portfolio = <Muted text="No posts to attach yet." />;
  else
    portfolio = (
      <ScrollView
        nestedScrollEnabled
        style={styles.portfolioScroll}
        contentContainerStyle={styles.portfolioList}
      >
        {posts.posts.map((post) => (
          <CheckboxRow
            key={post.postId}
            title={post.body.trim() === '' ? 'Media post' : post.body}
            checked={ticked.includes(post.postId)}
            onToggle={() => setTicked((current) => togglePortfolioPost(current, post.postId))}
          />
        ))}
      </ScrollView>
    );

  return (
    <ScrollView style={styles.sheet} keyboardShouldPersistTaps="handled" testID="apply-sheet">
      <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
        Your pitch
      </Text>
      <FramedSheetInput
        value={pitch}
        onChangeText={setPitch}
        placeholder="Why you're a good fit for this..."
        autoFocus
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        testID="apply-pitch"
      />
      <Text style={[styles.label, { color: colors.textSecondary }]}>
        Relevant Zibs or Drells (optional · up to 3)
      </Text>
      <View style={[styles.portfolio, { borderColor: colors.border }]} testID="apply-portfolio">
        {portfolio}
      </View>
      {negotiable ? (
        <>
          <Text
            style={[styles.label, { color: colors.textSecondary }]}
          >{`Your fee (${brief.currency})`}</Text>
          <FramedSheetInput
            value={feeText}
            onChangeText={setFeeText}
            placeholder={`Your fee (${brief.currency})`}
            keyboardType="decimal-pad"
            inputMode="decimal"
            testID="apply-fee"
          />
        </>
      ) : null}
      <FilledButton label="Send application" onPress={_send} style={styles.send} testID="apply-send" />
    </ScrollView>
  );
}

function Muted({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.muted, { color: colors.textSecondary }]}>{text}</Text>;
}

/** Opens the apply sheet; the offer on "Send application", undefined when it is dismissed. */
export function showApplySheet(
  brief: Opportunity,
  ownPosts: () => Promise<readonly Post[]>,
): Promise<ApplicationOffer | undefined> {
  return showSheet<ApplicationOffer>((close) => (
    <ApplySheet brief={brief} ownPosts={ownPosts} close={close} />
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontSize: 19, fontWeight: '800', marginTop: 4 },
  label: { fontSize: 14, marginTop: 16 },
  frame: { borderWidth: 1, borderRadius: 12, marginTop: 8, paddingHorizontal: 14, paddingVertical: 10 },
  input: { fontSize: 16, padding: 0, outlineStyle: 'none' } as object,
  portfolio: {
    height: 140,
    borderWidth: 1,
    borderRadius: 12,
    marginTop: 8,
    padding: 8,
    justifyContent: 'center',
  },
  // Each check box is pressed over a fingertip, its box reaching 11 to the left of what is drawn: the
  // list, which clips, spans the frame and holds its rows that far in.
  portfolioScroll: { margin: -8 },
  portfolioList: { paddingHorizontal: 11 },
  muted: { fontSize: 14, textAlign: 'center' },
  send: { marginTop: 20, minHeight: 48 },
});
