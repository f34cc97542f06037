import type { RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { touchOutset, touchOutsetInRow } from '#/core/widgets/touch_target';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { Gift } from '#/features/wallet/records';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveReaction } from '#/features/live/domain/live_enums';
import type { LiveStageSeat, LiveSupporter } from '#/features/live/domain/live_room';
import type { LiveSession } from '#/features/live/domain/live_session';
import {
  formatLiveCount,
  LiveAnimatedCount,
  LiveBarAction,
  LiveChip,
  LiveFollowPill,
  LiveGlass,
  LivePressable,
  LiveRoundButton,
  liveDanger,
  liveTextShadow,
  liveWhiteAt,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveReactButton } from '#/features/live/presentation/widgets/live_reactions';

const white = '#FFFFFFFF';
const barInset = 10;
const barGap = 6;
const gold = '#FFA637FF';
/** What the host's avatar and name draw, and the viewer count's pill. */
const hostHeight = 34;
const viewersHeight = 26;

export const commentLimit = 500;

/** A seat the host approved: the viewer may publish on stage. */
export function seatApproved(seat: LiveStageSeat | null): boolean {
  return (
    seat !== null &&
    (seat.role === 'co_host' || seat.role === 'speaker') &&
    (seat.state === 'invited' || seat.state === 'connected')
  );
}

/** The drawn size of the stack of the first three supporters' avatars. */
function supporterStackSize(count: number): { width: number; height: number } {
  return { width: 26 + 16 * (Math.min(count, 3) - 1), height: 28 };
}

function SupporterStack({ supporters }: { supporters: readonly LiveSupporter[] }) {
  const shown = supporters.slice(0, 3);
  return (
    <View style={supporterStackSize(shown.length)} testID="live-supporter-stack">
      {shown
        .map((supporter, i) => (
          <View
            key={supporter.account.userId}
            style={[styles.supporter, { left: i * 16, borderColor: i === 0 ? gold : liveWhiteAt(0.54) }]}
          >
            <Avatar
              imageUrl={supporter.account.avatarUrl}
              name={supporter.account.displayName}
              radius={12.5}
            />
          </View>
        ))
        .reverse()}
    </View>
  );
}

export interface TopBarProps {
  session: LiveSession;
  room: LiveRoomController;
  onHost?: () => void;
  onFollow: () => Promise<void>;
  onSupporters?: () => void;
  onClose: () => void;
  onExplore: () => void;
}

/** The host, likes, follow, supporters, viewers and leave; then the chips of topic, rank and Explore. */
export function TopBar({ session, room, onHost, onFollow, onSupporters, onClose, onExplore }: TopBarProps) {
  const { width, fontScale } = useWindowDimensions();
  const host = session.host;
  const compact = width < 360 || 10 * fontScale > 12;
  const rank = room.dailyRank;
  return (
    <View style={styles.topBar}>
      <View style={styles.row}>
        <View style={styles.hostPlace}>
          {/* The glass lies behind the capsule rather than around it, so that its controls' boxes may
              reach past its rounded edge, which would clip them. */}
          <View style={[styles.row, styles.hostCapsule]}>
            <LiveGlass radius={999} blur opacity={0.34} style={StyleSheet.absoluteFill} />
            <LivePressable onPress={onHost} style={touchOutsetInRow({ height: hostHeight })}>
              <View style={styles.row}>
                <Avatar imageUrl={host.avatarUrl} name={host.displayName} radius={17} badge={host.badge} />
                <View style={styles.hostText}>
                  <VerifiedProfileName name={host.displayName} badge={host.badge} style={styles.hostName} />
                  <View style={styles.row}>
                    <MaterialIcons name="favorite" size={11} color={liveDanger} />
                    <LiveAnimatedCount
                      value={room.likeCount}
                      format={formatLiveCount}
                      style={styles.smallCount}
                      testID="live-like-count"
                    />
                  </View>
                </View>
              </View>
            </LivePressable>
            {session.isOwnCreator ? (
              <View style={{ width: 8 }} />
            ) : (
              <LiveFollowPill following={room.followingHost} onFollow={onFollow} compact={compact} />
            )}
          </View>
        </View>
        {room.supporters.length > 0 ? (
          <LivePressable
            onPress={onSupporters}
            label="Top supporters"
            style={touchOutsetInRow(supporterStackSize(room.supporters.length))}
          >
            <SupporterStack supporters={room.supporters} />
          </LivePressable>
        ) : null}
        <LivePressable
          onPress={onSupporters}
          label={`${room.viewerCount} watching`}
          style={touchOutsetInRow({ height: viewersHeight })}
        >
          <LiveGlass radius={999} opacity={0.34} padding={{ horizontal: 8, vertical: 5 }} style={styles.row}>
            <MaterialIcons name="person" size={14} color={white} />
            <LiveAnimatedCount value={room.viewerCount} format={formatLiveCount} style={styles.viewers} />
          </LiveGlass>
        </LivePressable>
        <LiveRoundButton
          icon="close"
          label="Leave LIVE"
          size={32}
          inRow
          onPress={onClose}
          testID="live-leave"
        />
      </View>
      <View style={[styles.row, styles.chips]}>
        {room.topic ? (
          <LiveChip leading={<Text style={styles.hash}>#</Text>} label={room.topic.label} />
        ) : null}
        {rank !== null && rank <= 99 ? (
          <LiveChip leading={<Text>🔥</Text>} label={`Daily Rank ${rank}`} onPress={onSupporters} />
        ) : null}
        {room.practice ? <LiveChip label="Practice" /> : null}
        <View style={styles.fill} />
        <LiveChip
          leading={<MaterialIcons name="explore" size={14} color={liveDanger} />}
          label="Explore"
          chevron
          onPress={onExplore}
          testID="live-explore"
        />
      </View>
    </View>
  );
}

export interface BottomBarProps {
  field: RefObject<TextInput | null>;
  text: string;
  onText: (text: string) => void;
  focused: boolean;
  onFocus: (focused: boolean) => void;
  bottom: number;
  muted: boolean;
  commentsOff: boolean;
  quickGift: Gift | null;
  reaction: LiveReaction;
  seat: LiveStageSeat | null;
  onSend: () => void;
  onQuickGift: () => void;
  onGift: (() => void) | null;
  onShare: (() => void) | null;
  onReact: (reaction: LiveReaction) => void;
  onPick: (reaction: LiveReaction) => void;
  onMore: (() => void) | null;
  onGoOnStage: (() => void) | null;
}

/** The widest of the field's hints at 14 px ("Add a comment…"), with a little room, before text scaling. */
const hintWidth = 114;
/** The field's padding and border around its text. */
const fieldChrome = 20;
/** Each action's box, as drawn; a narrow screen shares the room left of the field out, down to a fingertip. */
const actionWidth = 56;

/**
 * The room each of `count` actions gets beside a field that shows its whole hint: the width they are
 * drawn at when it is there, otherwise an even share, never under a fingertip (the row then scrolls).
 */
export function actionSlotWidth(screenWidth: number, fontScale: number, count: number): number {
  const room = screenWidth - 2 * barInset - barGap - fieldMinWidth(fontScale);
  return Math.max(minTouchSize, Math.min(actionWidth, room / Math.max(count, 1)));
}

function fieldMinWidth(fontScale: number): number {
  return fieldChrome + hintWidth * fontScale;
}

// In a browser a press lands on the send button after the field has lost its focus, which folds the
// button away before the click: keeping the focus in the field lets the click arrive.
const keepFieldFocus =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/** The comment field and, unless it is being edited, the viewer's actions. */
export function BottomBar({ field, ...props }: BottomBarProps) {
  const { muted, commentsOff, focused } = props;
  const { width, fontScale } = useWindowDimensions();
  const hint = muted ? "You're muted" : commentsOff ? 'Comments are off' : 'Add a comment…';
  const editable = !muted && !commentsOff;
  const count = [props.onGoOnStage, props.quickGift, props.onGift, props.onShare, props.onMore].filter(
    (action) => action !== null,
  ).length;
  // The react button is always there.
  const slot = actionSlotWidth(width, fontScale, count + 1);
  return (
    <View style={[styles.bottomBar, { bottom: props.bottom }]}>
      <LiveGlass
        radius={21}
        blur
        opacity={focused ? 0.6 : 0.34}
        style={{ ...styles.field, minWidth: fieldMinWidth(fontScale) }}
      >
        <TextInput
          ref={field}
          testID="live-comment-field"
          value={props.text}
          onChangeText={props.onText}
          placeholder={hint}
          placeholderTextColor={liveWhiteAt(0.7)}
          editable={editable}
          aria-disabled={!editable}
          maxLength={commentLimit}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={props.onSend}
          onFocus={() => props.onFocus(true)}
          onBlur={() => props.onFocus(false)}
          style={styles.input}
        />
        {focused ? (
          <View {...keepFieldFocus}>
            <LivePressable
              label="Send comment"
              onPress={props.onSend}
              style={touchOutset({ width: 34, height: 34 })}
              testID="live-comment-send"
            >
              <View style={styles.send}>
                <MaterialIcons name="send" size={17} color={white} />
              </View>
            </LivePressable>
          </View>
        ) : null}
      </LiveGlass>
      {focused ? null : (
        <ScrollView
          horizontal
          bounces={false}
          showsHorizontalScrollIndicator={false}
          style={styles.actions}
          contentContainerStyle={styles.row}
          testID="live-bar-actions"
        >
          {props.onGoOnStage ? (
            <LiveBarAction
              icon={<MaterialIcons name="videocam" size={20} color={liveDanger} />}
              label="Go on"
              width={slot}
              onPress={props.onGoOnStage}
            />
          ) : null}
          {props.quickGift ? (
            <LiveBarAction
              // The gift's picture stands where the other actions have an icon, and keeps an icon's size.
              icon={
                <Text style={styles.glyph} allowFontScaling={false}>
                  {props.quickGift.glyph}
                </Text>
              }
              label={props.quickGift.name}
              width={slot}
              onPress={props.onQuickGift}
              testID="live-quick-gift"
            />
          ) : null}
          {props.onGift ? (
            <LiveBarAction
              icon={<MaterialIcons name="card-giftcard" size={20} color={white} />}
              label="Gift"
              width={slot}
              onPress={props.onGift}
              testID="live-gift"
            />
          ) : null}
          {props.onShare ? (
            <LiveBarAction
              icon={<MaterialIcons name="reply" size={20} color={white} style={styles.flipped} />}
              label="Share"
              width={slot}
              onPress={props.onShare}
            />
          ) : null}
          <LiveReactButton
            reaction={props.reaction}
            onReact={props.onReact}
            onPick={props.onPick}
            width={slot}
          />
          {props.onMore ? (
            <LiveBarAction
              icon={<MaterialIcons name="more-horiz" size={20} color={white} />}
              label="More"
              width={slot}
              onPress={props.onMore}
              badgeCount={props.seat?.state === 'offered' ? 1 : 0}
              testID="live-more"
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/** What shows instead of the live once the viewer was removed from it. */
export function RemovedCard({ onClose }: { onClose: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.removed]} testID="live-removed-card">
      <MaterialIcons name="block" size={44} color={white} />
      <Text style={styles.removedTitle}>You can&apos;t watch this LIVE</Text>
      <Pressable role="button" style={styles.removedClose} onPress={onClose}>
        <Text style={styles.removedCloseText}>Close</Text>
      </Pressable>
    </View>
  );
}

const scrimGradient = {
  backgroundImage:
    'linear-gradient(to bottom, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0) 18%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.6) 100%)',
} as unknown as ViewStyle;

/** The shading that keeps white text readable over the video; it takes no touches. */
export function Scrims() {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, scrimGradient]} testID="live-scrims" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  topBar: { paddingHorizontal: 10 },
  hostPlace: { flex: 1, alignItems: 'flex-start', marginRight: 6 },
  hostCapsule: { padding: 3 },
  hostText: { marginHorizontal: 6, maxWidth: 130 },
  hostName: { color: white, fontSize: 13 },
  smallCount: { color: white, fontSize: 11, marginLeft: 3 },
  viewers: { color: white, fontSize: 12, fontWeight: '600', marginLeft: 3 },
  supporter: { position: 'absolute', top: 0, borderWidth: 1.5, borderRadius: 14, padding: 0 },
  // Explore's box is a fingertip tall around its pill; the pills stand where an 8 px gap puts them.
  chips: { marginTop: 1, gap: 6 },
  hash: { color: white, fontSize: 12, fontWeight: '800' },
  bottomBar: {
    position: 'absolute',
    left: barInset,
    right: barInset,
    flexDirection: 'row',
    alignItems: 'center',
    gap: barGap,
  },
  actions: { flexGrow: 0, flexShrink: 1 },
  field: {
    flex: 1,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
    // The send button's box reaches a little past the field's edge; a browser would clip it there.
    ...(Platform.OS === 'web' ? { overflow: 'visible' as const } : null),
  },
  // A browser's input is as wide as twenty letters unless let shrink, and would reach under the actions.
  // The field shows its focus by its darker glass; a browser's own ring would stand out past its round ends.
  input: {
    flex: 1,
    minWidth: 0,
    color: white,
    fontSize: 14,
    height: 42,
    outlineStyle: 'none',
    ...liveTextShadow,
  } as object,
  send: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 20 },
  flipped: { transform: [{ scaleX: -1 }] },
  removed: { backgroundColor: '#000000FF', alignItems: 'center', justifyContent: 'center', padding: 32 },
  removedTitle: { color: white, fontSize: 18, fontWeight: '700', marginTop: 14, marginBottom: 24 },
  removedClose: {
    backgroundColor: white,
    borderRadius: 999,
    height: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removedCloseText: { color: '#000000FF', fontSize: 15, fontWeight: '700' },
});
