import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { AppState, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { LiveEffectState } from '#/core/platform/live_effects_types';
import type { PostAuthor } from '#/core/records/post_author';
import { useProviderRef } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { touchOutsetInRow } from '#/core/widgets/touch_target';
import { answerCohostInvite } from '#/features/live/application/live_cohost_answer';
import { LiveBroadcast } from '#/features/live/application/live_host_broadcast';
import { liveKeepAwakeProvider } from '#/features/live/application/live_keep_awake';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveSession } from '#/features/live/domain/live_session';
import { showLiveModerationSheet } from '#/features/live/presentation/sheets/live_moderation_sheet';
import { useHostLinePress } from '#/features/live/presentation/sheets/live_profile_actions';
import { hostWelcome, LiveChatColumn, LivePinnedCard } from '#/features/live/presentation/widgets/live_chat';
import {
  formatLiveCount,
  formatLiveDuration,
  LiveAnimatedCount,
  LiveBarAction,
  LiveCreditIcon,
  LiveGlass,
  LivePressable,
  LiveReconnectingBadge,
  LiveRoundButton,
  LiveTheme,
  liveCreditAmber,
  liveDanger,
  liveWhiteAt,
  showLiveNotice,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveGiftStage } from '#/features/live/presentation/widgets/live_gift_stage';
import { LiveReactionLane } from '#/features/live/presentation/widgets/live_reactions';
import {
  LiveHostGoalCard,
  LiveHostPollCards,
  livePollTools,
} from '#/features/live/presentation/sheets/live_poll_host';
import {
  showLiveAddHosts,
  showLiveCohostInvite,
  showLiveCohostSheet,
} from '#/features/live/presentation/sheets/live_cohost_sheets';
import { usePausedRoomLayout } from '#/features/live/presentation/widgets/live_paused_layout';
import { LiveBattleBar, LivePausedOverlay } from '#/features/live/presentation/widgets/live_room_widgets';
import { LiveStage } from '#/features/live/presentation/widgets/live_stage';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';
import type { Gift } from '#/features/wallet/records';
import { LiveDot } from './live_dot';
import {
  LiveEffectsBarAction,
  LiveEnhanceBarAction,
  openLiveHostSupporters,
  useLiveHostEffects,
} from './live_host_effects_tools';
import { LiveGuestRequestToast, openLiveGuests } from './live_host_guests';
import {
  showLiveEndConfirm,
  showLiveSettingsSheet,
  showLiveToolsSheet,
  type LiveToolSection,
} from './live_host_sheets';

export interface LiveBroadcastScreenProps {
  readonly session: LiveSession;
  readonly client: LiveSessionClient;
  readonly host: PostAuthor;
  readonly room: LiveRoomController;
  readonly connect: (session: LiveSession) => Promise<LiveConnection>;
  readonly start: () => Promise<void>;
  readonly microphoneOn: boolean;
  readonly frontCamera: boolean;
  /** The camera effects the setup left on; none starts plain. */
  readonly effects?: LiveEffectState;
  /** The setup's claim on the screen staying on, let go of once the broadcast holds its own. */
  readonly releaseKeepAwake: () => void;
  readonly onShare: () => void;
  /** The gift catalogue, for choosing the gift a goal counts. */
  readonly loadGifts: () => Promise<readonly Gift[]>;
  readonly onEnded: (session: LiveSession) => void;
}

/** The host's screen while a live runs: goes live on entry, and leaves only through ending. */
export function LiveBroadcastScreen(props: LiveBroadcastScreenProps) {
  const navigation = useNavigation();
  const ref = useProviderRef();
  const [live] = useState(
    () =>
      new LiveBroadcast(
        {
          ...props,
          notice: showLiveNotice,
        },
        () =>
          void answerCohostInvite({
            room: props.room,
            client: props.client,
            sessionId: props.session.id,
            ask: showLiveCohostInvite,
            notice: showLiveNotice,
          }),
      ),
  );
  useChangeNotifier(live);
  useChangeNotifier(props.room);
  const [, tick] = useReducer((n: number) => n + 1, 0);

  // The screen stays on for the whole broadcast. Its own claim is taken before the setup's is let go
  // of, so the screen never dims between the two.
  const { releaseKeepAwake } = props;
  useEffect(() => {
    const release = ref.read(liveKeepAwakeProvider).hold();
    releaseKeepAwake();
    return release;
  }, [ref, releaseKeepAwake]);

  useEffect(() => {
    const stopNotices = props.room.notices.listen(showLiveNotice);
    const ticker = setInterval(tick, 1000);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'background') live.appHidden();
      else if (state === 'active') live.appShown();
    });
    void live.open();
    return () => {
      stopNotices();
      clearInterval(ticker);
      lifecycle.remove();
      live.dispose();
    };
  }, [live, props.room]);

  const confirmEnd = async () => {
    const end = await showLiveEndConfirm(live.elapsedMs, props.room.likeCount, props.room.viewerCount);
    if (end) void live.finish();
  };

  // The route is left only by ending; a back press asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!live.holdsRoute) return;
        event.preventDefault();
        void confirmEnd();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener for the route's life; what it asks reads the broadcast as it is then
    [navigation, live],
  );

  return (
    <LiveTheme>
      {live.errorText !== null ? (
        <FailureView live={live} />
      ) : (
        <RoomView {...props} live={live} onConfirmEnd={() => void confirmEnd()} />
      )}
    </LiveTheme>
  );
}

function FailureView({ live }: { live: LiveBroadcast }) {
  return (
    <View style={styles.failure}>
      <MaterialIcons name="videocam-off" size={40} color={liveWhiteAt(0.38)} />
      <Text style={styles.failureText} testID="live-connection-error">
        {live.errorText}
      </Text>
      {!live.ended ? (
        <Pressable
          onPress={() => void live.open()}
          style={styles.retry}
          role="button"
          testID="live-connection-retry"
        >
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => void live.finish({ alreadyEnded: live.ended })}
        role="button"
        testID="live-connection-close"
        style={styles.close}
      >
        <Text style={styles.closeLabel}>{live.ending ? 'Ending…' : 'Close'}</Text>
      </Pressable>
    </View>
  );
}

function RoomView({
  live,
  room,
  session,
  host,
  client,
  onShare,
  loadGifts,
  effects,
  onConfirmEnd,
}: LiveBroadcastScreenProps & { live: LiveBroadcast; onConfirmEnd: () => void }) {
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  const [composer, setComposer] = useState(false);
  const [comment, setComment] = useState('');
  const onLinePress = useHostLinePress(room, setComposer, setComment);
  const connecting = live.connecting;
  const chatHeight = Math.min(260, Math.max(140, height * 0.28));
  const barHeight = 60 + (composer ? 52 : 0) + insets.bottom;
  const status = live.ending ? 'Ending…' : connecting ? 'Connecting…' : room.practice ? 'Practice' : null;
  const effectTools = useLiveHostEffects(live, effects);
  const openSupporters = () => openLiveHostSupporters(client, session.id);
  const partner = room.link?.active ? room.link.partner : null;
  const chatCards =
    room.guestRequests.length > 0 ||
    live.giftToThank !== null ||
    room.poll !== null ||
    room.answering !== null ||
    room.pinned !== null;
  // While paused, no card lies over "Your LIVE is paused" and its Resume.
  const pausedPlaces = usePausedRoomLayout(room.paused, {
    pageHeight: height,
    bottomEdge: barHeight + 4,
    chatHeight,
    hasTopCards: (partner !== null && !!room.link?.battle) || (room.goal !== null && !room.link?.active),
    hasCards: chatCards,
  });

  const openCohost = () =>
    void showLiveCohostSheet({ client, sessionId: session.id, link: room.link, practice: room.practice });

  const openGuests = () => void openLiveGuests({ room, client, connection: live.connection });

  const send = async () => {
    const text = comment.trim();
    if (text === '') return;
    // The field keeps the text until the service took it, so a refused comment can be sent again.
    try {
      await room.sendComment(text, host);
      setComment((now) => (now.trim() === text ? '' : now));
    } catch (error) {
      showLiveNotice(apiErrorMessage(error));
    }
  };

  const openTools = () => {
    const roomTools = livePollTools(room, loadGifts);
    const sections: LiveToolSection[] = [
      {
        title: 'Interaction',
        tools: [
          { icon: 'people-alt', label: 'Co-host', active: room.link !== null, action: openCohost },
          { icon: 'groups', label: 'Multi-guest', badge: room.guestRequests.length, action: openGuests },
          roomTools.poll,
          roomTools.questions,
          {
            icon: 'sports-mma',
            label: 'Battle',
            active: room.link?.battle != null && !room.link.battle.ended,
            action: openCohost,
          },
          roomTools.goal,
          { icon: 'workspace-premium', label: 'Supporters', action: openSupporters },
          { icon: 'ios-share', label: 'Share', action: onShare },
        ],
      },
      {
        title: 'Live control',
        tools: [
          {
            icon: 'settings',
            label: 'Live settings',
            action: () =>
              void showLiveSettingsSheet(
                {
                  title: room.session.title,
                  topic: room.topic,
                  allowComments: room.allowComments,
                  commentAudience: room.commentAudience,
                  allowGifts: room.allowGifts,
                  stageLayout: room.stageLayout,
                },
                (change) => client.updateSettings(session.id, change),
              ),
          },
          { icon: 'shield', label: 'Moderation', action: () => void showLiveModerationSheet(client) },
          room.paused
            ? { icon: 'play-arrow', label: 'Resume', action: () => void live.togglePause() }
            : { icon: 'pause', label: 'Pause', action: () => void live.togglePause() },
          {
            icon: live.microphoneOn ? 'mic-none' : 'mic-off',
            label: live.microphoneOn ? 'Mic on' : 'Mic off',
            active: !live.microphoneOn,
            action: () => void live.toggleMicrophone(),
          },
          {
            icon: live.cameraOn ? 'videocam' : 'videocam-off',
            label: live.cameraOn ? 'Camera on' : 'Camera off',
            active: !live.cameraOn,
            action: () => void effectTools.toggleCamera(),
          },
          ...(room.practice
            ? [{ icon: 'public' as const, label: 'Go public', action: () => void live.goPublic() }]
            : []),
        ],
      },
    ];
    const effectsSection = effectTools.section();
    if (effectsSection) sections.push(effectsSection);
    void showLiveToolsSheet(onConfirmEnd, sections);
  };

  return (
    <View style={styles.page} testID="live-broadcast">
      {/* A tap on the stage puts the comment field away; the keyboard does that with the field's own
          keys, so the stage is no stop of its own. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => composer && setComposer(false)}
        focusable={false}
        tabIndex={-1}
      >
        {live.cameraOn ? (
          <LiveStage
            connection={live.connection}
            host={session.host}
            coverUrl={session.coverUrl}
            layout={room.stageLayout}
            partner={partner}
            isLocal
            mirror={live.frontCamera}
            topInset={96}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.cameraOff]}>
            <Avatar imageUrl={session.host.avatarUrl} name={session.host.displayName} radius={48} />
            <Text style={styles.cameraOffText}>Camera is off</Text>
          </View>
        )}
      </Pressable>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />
      {connecting || room.reconnecting ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <LiveReconnectingBadge status={connecting ? 'Going live…' : 'Reconnecting…'} />
        </View>
      ) : null}
      {room.paused ? (
        <LivePausedOverlay
          hostName={session.host.displayName}
          avatarUrl={session.host.avatarUrl}
          isHost
          onResume={() => void live.togglePause()}
          contentTop={pausedPlaces.contentTop}
          onContentHeight={pausedPlaces.onContent}
        />
      ) : null}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <LiveGiftStage
          gifts={room.gifts}
          dataSaver={false}
          // Above the thank pill too, so the gift's banner never hides the pill that thanks it.
          bottomInset={barHeight + chatHeight + 12 + (live.giftToThank ? thankPillHeight + 8 : 0)}
        />
      </View>
      <View style={[styles.lane, { bottom: barHeight + 8 }]} pointerEvents="none">
        <LiveReactionLane reactions={room.reactions} />
      </View>
      <View style={[styles.topBar, { top: insets.top + 4 }]} onLayout={pausedPlaces.onTopBar}>
        <LiveGlass
          blur
          opacity={0.34}
          radius={999}
          padding={{ horizontal: 6, vertical: 4 }}
          style={styles.row}
        >
          <Avatar imageUrl={session.host.avatarUrl} name={session.host.displayName} radius={15} />
          {status === null ? (
            <LiveDot
              color={
                live.connection?.quality === 'poor' || live.connection?.quality === 'lost'
                  ? liveCreditAmber
                  : liveDanger
              }
            />
          ) : null}
          <Text style={styles.duration} testID="live-duration">
            {status ?? formatLiveDuration(live.elapsedMs)}
          </Text>
          {!live.microphoneOn ? (
            <View testID="live-mic-muted">
              <MaterialIcons name="mic-off" size={16} color="#FFFFFF" />
            </View>
          ) : null}
        </LiveGlass>
        <LivePressable
          label={`${room.creditsReceived} Credits received`}
          onPress={openSupporters}
          style={touchOutsetInRow({ height: countPillHeight })}
        >
          <CountPill icon={<LiveCreditIcon size={15} />} value={room.creditsReceived} />
        </LivePressable>
        <CountPill
          icon={<MaterialIcons name="person" size={15} color="#FFFFFF" />}
          value={room.viewerCount}
        />
        <View style={styles.grow} />
        {room.practice && !connecting ? (
          <Pressable
            onPress={() => void live.goPublic()}
            style={touchOutsetInRow({ height: goPublicHeight })}
            role="button"
          >
            <View style={styles.goPublic}>
              <Text style={styles.goPublicText}>Go public</Text>
            </View>
          </Pressable>
        ) : null}
        <LiveRoundButton
          icon="close"
          label="End LIVE"
          size={32}
          inRow
          onPress={onConfirmEnd}
          testID="end-live"
        />
      </View>
      {partner && room.link?.battle ? (
        <View
          style={[styles.cards, { top: insets.top + (width * 2) / 3 + 102 }]}
          pointerEvents="box-none"
          onLayout={pausedPlaces.onTopCards}
        >
          <LiveBattleBar battle={room.link.battle} />
        </View>
      ) : null}
      <LiveHostGoalCard
        room={room}
        top={insets.top + 64}
        loadGifts={loadGifts}
        onLayout={pausedPlaces.onTopCards}
      />
      <View style={[styles.chat, { bottom: barHeight + 4 }]} pointerEvents="box-none">
        {chatCards ? (
          <View style={pausedPlaces.cardsClip} pointerEvents="box-none">
            <View style={styles.chatCards} onLayout={pausedPlaces.onCards} pointerEvents="box-none">
              {room.guestRequests.length > 0 ? (
                <LiveGuestRequestToast requests={room.guestRequests} onPress={openGuests} />
              ) : null}
              {live.giftToThank ? (
                <LivePressable
                  label={`Thank ${live.giftToThank.sender.displayName}`}
                  onPress={() => void live.thank()}
                >
                  <View style={styles.thank} testID="live-thank">
                    <Avatar
                      imageUrl={live.giftToThank.sender.avatarUrl}
                      name={live.giftToThank.sender.displayName}
                      radius={13}
                    />
                    <Text style={styles.thankText}>{`Thank ${live.giftToThank.sender.displayName}`}</Text>
                    <Text>❤️</Text>
                  </View>
                </LivePressable>
              ) : null}
              <LiveHostPollCards room={room} />
              {room.pinned ? (
                <LivePinnedCard
                  line={room.pinned}
                  // The room's message takes the card away; a refused unpin leaves it standing.
                  onUnpin={() => void client.unpinComment(session.id).catch(() => undefined)}
                />
              ) : null}
            </View>
          </View>
        ) : null}
        <View style={{ height: pausedPlaces.chatHeight }}>
          <LiveChatColumn lines={room.lines} onLinePressed={onLinePress} welcome={hostWelcome} />
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        {composer ? (
          <LiveGlass blur opacity={0.6} radius={22} style={styles.commentRow}>
            <TextInput
              testID="host-comment-field"
              value={comment}
              onChangeText={setComment}
              placeholder="Say something…"
              placeholderTextColor={liveWhiteAt(0.6)}
              maxLength={500}
              autoFocus
              onSubmitEditing={() => void send()}
              style={styles.commentField}
            />
            <Pressable
              onPress={() => void send()}
              role="button"
              accessibilityLabel="Send"
              testID="host-comment-send"
              style={styles.sendTarget}
            >
              <View style={styles.send}>
                <MaterialIcons name="arrow-forward" size={18} color="#FFFFFF" />
              </View>
            </Pressable>
          </LiveGlass>
        ) : null}
        <View style={styles.actions} pointerEvents={connecting ? 'none' : 'auto'}>
          <LiveBarAction
            icon={
              <MaterialIcons
                name={composer ? 'keyboard-arrow-down' : 'chat-bubble-outline'}
                size={24}
                color="#FFFFFF"
              />
            }
            label="Chat"
            onPress={() => setComposer((open) => !open)}
          />
          <LiveBarAction
            icon={<MaterialIcons name="group-add" size={24} color="#FFFFFF" />}
            label="+Hosts"
            badgeCount={room.guestRequests.length}
            onPress={() => void showLiveAddHosts({ onCohost: openCohost, onGuests: openGuests })}
            testID="toggle-multi-guest"
          />
          <LiveEffectsBarAction tools={effectTools} />
          <LiveBarAction
            icon={<MaterialIcons name="flip-camera-ios" size={24} color="#FFFFFF" />}
            label="Flip"
            onPress={() => void live.flip()}
          />
          <LiveEnhanceBarAction tools={effectTools} />
          <LiveBarAction
            icon={<MaterialIcons name="more-horiz" size={24} color="#FFFFFF" />}
            label="More"
            badgeCount={room.unreadQuestions}
            onPress={openTools}
            testID="host-more"
          />
        </View>
      </View>
    </View>
  );
}

function CountPill({ icon, value }: { icon: ReactNode; value: number }) {
  return (
    <LiveGlass blur opacity={0.34} radius={999} padding={{ horizontal: 8, vertical: 6 }} style={styles.row}>
      {icon}
      <LiveAnimatedCount value={value} format={formatLiveCount} style={styles.pillText} />
    </LiveGlass>
  );
}

const thankPillHeight = 34;
/** What a count pill of the top row draws (a 15 px icon in 6 px of padding), and "Go public". */
const countPillHeight = 29;
const goPublicHeight = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  failure: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  failureText: { color: liveWhiteAt(0.7), fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 16 },
  retry: {
    marginTop: 24,
    minWidth: 200,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: '#FFFFFF', fontWeight: '700' },
  close: { marginTop: 12, padding: 10 },
  closeLabel: { color: '#FFFFFF', fontWeight: '600' },
  cameraOff: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  cameraOffText: { color: liveWhiteAt(0.7), marginTop: 12 },
  scrim: {
    backgroundColor: 'transparent',
    backgroundImage:
      'linear-gradient(rgba(0,0,0,0.5) 0%, transparent 16%, transparent 55%, rgba(0,0,0,0.65) 100%)',
  } as object,
  centre: { alignItems: 'center', justifyContent: 'center' },
  lane: { position: 'absolute', right: 0, width: 96, height: 300 },
  topBar: { position: 'absolute', left: 10, right: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  duration: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginRight: 4,
  },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  grow: { flex: 1 },
  goPublic: {
    height: goPublicHeight,
    borderRadius: 15,
    paddingHorizontal: 12,
    backgroundColor: liveDanger,
    justifyContent: 'center',
  },
  goPublicText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12.5 },
  chat: { position: 'absolute', left: 12, right: 96, gap: 8 },
  chatCards: { gap: 8 },
  cards: { position: 'absolute', left: 12, right: 12 },
  thank: {
    height: thankPillHeight,
    borderRadius: 17,
    backgroundColor: liveDanger,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    alignSelf: 'flex-start',
  },
  thankText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  commentRow: {
    height: 44,
    marginHorizontal: 10,
    marginVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
  },
  commentField: { flex: 1, color: '#FFFFFF', fontSize: 14.5 },
  // The row's full height at its end takes the press; the round button is drawn 5 from the edge.
  sendTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  send: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 6,
    paddingTop: 2,
    paddingBottom: 6,
  },
});
