import { MaterialIcons } from '#/core/widgets/material_icons';
import { Fragment, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { SocialText } from '#/core/widgets/social_text';
import { touchOutset } from '#/core/widgets/touch_target';
import type { Community } from '#/features/communities/records';
import { PostProducts } from '#/features/shop/widgets';
import type { Sound } from '#/features/sounds/records';
import { feedPreviewBody, isFeedPreviewTruncated } from '#/features/posts/application/feed_preview';
import type { Post } from '#/features/posts/domain/post';
import { PostMediaType } from '#/features/posts/domain/post_media_type';
import { AdDestinationBar } from './ad_destination_bar';
import { ContentWarningGate } from './content_warning_gate';
import { EngagementRow } from './engagement_row';
import { FeedCaption } from './feed_caption';
import { firstSecureLink } from './first_secure_link';
import { HomeEngagementRow } from './home_engagement_row';
import { PollCard } from './poll_card';
import { PostAuthorLine } from './post_author_line';
import { PostMediaAttachment } from './post_media_attachment';
import { PostSoundButton } from './post_sound_button';
import { QualifiedAdView } from './qualified_ad_view';
import { QuotedPostEmbed } from './quoted_post_embed';
import { SoundCredit } from './sound_credit';

export interface PostCardProps {
  post: Post;
  onLike?: () => void;
  onOpenVideo?: () => void;
  onOpenImages?: (index: number) => void;
  /** Opens the post; also run by pressing its text and by "more". */
  onOpen?: () => void;
  /** Offered only while the post takes replies. */
  onReply?: () => void;
  onRepost?: () => void;
  onSave?: () => void;
  onShare?: () => void;
  onGift?: () => void;
  onCopyLink?: () => void;
  onWhyThis?: () => void;
  onOpenAuthor?: () => void;
  onVote?: (optionId: string) => void;
  onFollowAuthor?: () => void;
  onOpenQuoted?: (quoted: Post) => void;
  onDelete?: () => void;
  onReport?: (reason: string) => void;
  onOpenCommunity?: (community: Community) => void;
  onPromotedClick?: () => void;
  /** Make an inline video's player as soon as the card is shown. */
  preloadVideo?: boolean;
  onHide?: () => void;
  onMute?: () => void;
  onBlock?: () => void;
  onRestrict?: () => void;
  onBoost?: () => void;
  onEdit?: () => void;
  onEditHistory?: () => void;
  onToggleComments?: () => void;
  /** The screen's own action for the "more" button, in place of the post menu. */
  onMore?: () => void;
  /** Opens the page of the post's sound. */
  onOpenSound?: (sound: Sound) => void;
  /** Told of each qualified view of a promoted post (1000 and 5000 ms), for the ad's accounting. */
  onPromotedView?: (milliseconds: number) => void;
  /**
   * The preview of the link a text-only post leads with, drawn with the given inset. It should render
   * nothing at all while it loads, when it fails and when there is no preview, so the card keeps no
   * empty box or spacing for it.
   */
  renderLinkPreview?: (url: string, inset: StyleProp<ViewStyle>) => ReactNode;
  /** The focus of a post thread: the whole text, no "more", no divider. */
  detail?: boolean;
  /** The home feed's look: larger text, the home engagement row, save and repost in the menu. */
  homeStyle?: boolean;
  nativeMoreButton?: boolean;
}

const homeInset = 18;
const plainInset = 14;
/** Lines content up under the author's name rather than under the avatar. */
const bodyInsetLeft = 64;

/** The link a post's preview is made for: only text posts that quote nothing lead with their link. */
export function linkPreviewUrl(post: Post): string | null {
  if (post.mediaType !== PostMediaType.none || post.quotedPost !== null) return null;
  return firstSecureLink(post.body);
}

/** What an ad's call to action does inside the app when it has no link of its own. */
export function internalAdAction(
  post: Post,
  actions: { onOpenAuthor?: () => void; onOpen?: () => void },
): (() => void) | undefined {
  switch (post.promotedCreative?.callToAction) {
    case 'visit_profile':
    case 'send_message':
      return actions.onOpenAuthor;
    case 'view_post':
      return actions.onOpen;
    default:
      return undefined;
  }
}

/**
 * One post, wherever posts are listed: author and menu, text, place, link preview, poll, quote, media,
 * sound and the engagement row. It asks nothing of the service: every action is the screen's, and an
 * action the screen does not give hides or disables its control.
 */
export function PostCard(props: PostCardProps) {
  const {
    post,
    detail = false,
    homeStyle = false,
    nativeMoreButton = false,
    preloadVideo = false,
    onOpen,
    onOpenAuthor,
    onPromotedView,
  } = props;
  const colors = useColors();
  const inset = homeStyle ? homeInset : plainInset;
  const insetStyle: ViewStyle = { paddingHorizontal: inset };
  const contentInset: ViewStyle =
    detail || homeStyle ? insetStyle : { paddingLeft: bodyInsetLeft, paddingRight: plainInset };
  const contentInsetWidth = detail || homeStyle ? 2 * inset : bodyInsetLeft + plainInset;
  const windowWidth = useWindowDimensions().width;
  const replyAction = post.commentsEnabled ? props.onReply : undefined;
  const adAction = internalAdAction(post, props);
  const pieces: ReactNode[] = [];

  if (post.body !== '') {
    const bodyStyle = homeStyle ? styles.homeBody : styles.body;
    pieces.push(
      <Pressable
        key="body"
        onPress={onOpen}
        disabled={!onOpen}
        // The words are a shortcut for the pointer; keys and assistive technology open the thread from
        // the replies control, so the whole text is not one more stop on the way through the feed.
        tabIndex={-1}
        style={contentInset}
        testID={`post-${post.postId}-body`}
      >
        {detail ? (
          <SocialText text={post.body} style={styles.body} />
        ) : (
          <FeedCaption
            text={feedPreviewBody(post.body, homeStyle)}
            truncated={!!onOpen && isFeedPreviewTruncated(post.body, homeStyle)}
            style={bodyStyle}
            onMore={onOpen}
          />
        )}
      </Pressable>,
    );
  }

  if (post.locationName) {
    pieces.push(
      <View
        key="place"
        style={[contentInset, styles.place]}
        accessible
        accessibilityLabel={`Location, ${post.locationName}`}
      >
        <MaterialIcons name="location-on" size={14} color={colors.textSecondary} />
        <Text style={[styles.placeName, { color: colors.textSecondary }]} numberOfLines={1}>
          {post.locationName}
        </Text>
      </View>,
    );
  }

  const link = linkPreviewUrl(post);
  const preview = link !== null ? props.renderLinkPreview?.(link, contentInset) : null;
  // Not wrapped: a slot that renders nothing must leave no gap between the pieces.
  if (preview) pieces.push(<Fragment key="link">{preview}</Fragment>);

  if (post.poll) {
    pieces.push(
      <View key="poll" style={contentInset}>
        <PollCard poll={post.poll} onVote={props.onVote} />
      </View>,
    );
  }

  const quoted = post.quotedPost;
  if (quoted) {
    const openQuoted = props.onOpenQuoted;
    pieces.push(
      <View key="quote" style={contentInset}>
        <QuotedPostEmbed post={quoted} onPressed={openQuoted ? () => openQuoted(quoted) : undefined} />
      </View>,
    );
  }

  if (post.mediaType !== PostMediaType.none) {
    const creative = post.promotedCreative;
    const spansWidth = post.imageUrls.length >= 2;
    pieces.push(
      <View key="media" style={spansWidth ? undefined : contentInset} testID={`post-${post.postId}-media`}>
        <View
          style={[
            styles.mediaBlock,
            creative ? { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border } : undefined,
          ]}
        >
          {/* Keyed by post, so a recycled row never carries one post's reveal over to another. */}
          <ContentWarningGate key={post.postId} post={post}>
            <View>
              <PostMediaAttachment
                post={post}
                onOpenImages={props.onOpenImages}
                onOpenVideo={props.onOpenVideo}
                onLike={props.onLike}
                onPromotedClick={props.onPromotedClick}
                internalAdAction={adAction}
                preloadVideo={preloadVideo}
                homeStyle={homeStyle}
                expectedWidth={windowWidth - (spansWidth ? 0 : contentInsetWidth)}
              />
              {post.mediaType === PostMediaType.images && post.sound ? (
                <View style={styles.soundOverlay}>
                  <PostSoundButton sound={post.sound} overlay />
                </View>
              ) : null}
            </View>
          </ContentWarningGate>
          {creative && creative.format !== 'carousel' ? (
            <AdDestinationBar
              headline={creative.headline ?? post.author.displayName}
              destinationUrl={creative.destinationUrl}
              callToAction={creative.callToAction}
              imageUrl={post.imageUrls[0] ?? post.videoPosterUrl}
              onClick={props.onPromotedClick}
              internalAction={adAction}
            />
          ) : null}
        </View>
      </View>,
    );
  }

  if (post.sound) {
    pieces.push(
      <View key="sound" style={contentInset}>
        <SoundCredit
          sound={post.sound}
          withoutMedia={post.mediaType === PostMediaType.none}
          onOpenSound={props.onOpenSound}
        />
      </View>,
    );
  }

  if (post.productTags.length > 0) {
    pieces.push(
      <View key="products" style={contentInset}>
        <PostProducts
          tags={post.productTags}
          sellerName={post.author.displayName || `@${post.author.username}`}
          sellerUsername={post.author.username}
        />
      </View>,
    );
  }

  pieces.push(
    <View key="engagement" style={contentInset}>
      {homeStyle ? (
        <HomeEngagementRow post={post} onLike={props.onLike} onReply={replyAction} onShare={props.onShare} />
      ) : (
        <EngagementRow
          post={post}
          onLike={props.onLike}
          onReply={replyAction}
          onRepost={props.onRepost}
          onSave={props.onSave}
          onShare={props.onShare}
        />
      )}
    </View>,
  );

  const author = post.author;
  const card = (
    <View style={[styles.card, { backgroundColor: colors.background }]} testID={`post-card-${post.postId}`}>
      <View style={[insetStyle, styles.header]}>
        <Pressable
          onPress={onOpenAuthor}
          disabled={!onOpenAuthor}
          accessibilityRole={onOpenAuthor ? 'button' : undefined}
          accessibilityLabel={onOpenAuthor ? `Open ${author.displayName}` : undefined}
          style={avatarTarget}
        >
          {/* The button is named for the person; the picture (or its initials) adds no words to that. */}
          <View aria-hidden>
            <Avatar imageUrl={author.avatarUrl} name={author.displayName} radius={15} badge={author.badge} />
          </View>
        </Pressable>
        <View style={styles.authorLine}>
          <PostAuthorLine
            post={post}
            homeStyle={homeStyle}
            nativeMoreButton={nativeMoreButton}
            onSave={homeStyle ? props.onSave : undefined}
            onRepost={homeStyle ? props.onRepost : undefined}
            onGift={props.onGift}
            onBoost={props.onBoost}
            onEdit={props.onEdit}
            onEditHistory={props.onEditHistory}
            onToggleComments={props.onToggleComments}
            onMore={props.onMore}
            onCopyLink={props.onCopyLink}
            onWhyThis={props.onWhyThis}
            onHide={props.onHide}
            onMute={props.onMute}
            onRestrict={props.onRestrict}
            onBlock={props.onBlock}
            onReport={props.onReport}
            onDelete={props.onDelete}
            onOpenCommunity={props.onOpenCommunity}
            onOpenAuthor={onOpenAuthor}
            onFollowAuthor={props.onFollowAuthor}
          />
        </View>
      </View>
      <View style={styles.pieces}>{pieces}</View>
      {detail ? null : (
        <View
          style={[styles.divider, { backgroundColor: colors.border }]}
          testID={`post-${post.postId}-divider`}
        />
      )}
    </View>
  );

  const creativeId = post.promotedCreative?.creativeId;
  if (creativeId && post.requestId && onPromotedView) {
    return (
      <QualifiedAdView key={`${creativeId}|${post.requestId}`} onQualifiedView={onPromotedView}>
        {card}
      </QualifiedAdView>
    );
  }
  return card;
}

/** The author's avatar (30 across) is pressed over a fingertip's square, reaching into the space around it. */
const avatarTarget = touchOutset({ width: 30, height: 30 });

const styles = StyleSheet.create({
  card: { alignItems: 'stretch', paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorLine: { flex: 1 },
  pieces: { gap: 10, marginTop: 8, paddingBottom: 2 },
  body: { fontSize: 15, lineHeight: 21 },
  homeBody: { fontSize: 16, fontWeight: '400', lineHeight: 22.4 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeName: { fontSize: 13, flexShrink: 1 },
  mediaBlock: { borderRadius: 8, overflow: 'hidden' },
  soundOverlay: { position: 'absolute', right: 10, bottom: 10 },
  divider: { height: 0.5 },
});
