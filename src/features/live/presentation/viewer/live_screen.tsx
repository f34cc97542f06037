import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { PostAuthor } from '#/core/records/post_author';
import { useKeyboardHeight } from '#/core/widgets/use_keyboard_height';
import type { Gift } from '#/features/wallet/records';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import { LiveReaction } from '#/features/live/domain/live_enums';
import type { LiveComment } from '#/features/live/domain/live_room';
import {
  hostPersonOf,
  openViewerCard,
  personOfLine,
} from '#/features/live/presentation/sheets/live_profile_actions';
import {
  viewerWelcome,
  LiveChatColumn,
  LivePinnedCard,
} from '#/features/live/presentation/widgets/live_chat';
import {
  LiveReconnectingBadge,
  LiveTheme,
  liveWhiteAt,
  showLiveNotice,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveGiftStage } from '#/features/live/presentation/widgets/live_gift_stage';
import { LiveHeartLayer, LiveReactionLane } from '#/features/live/presentation/widgets/live_reactions';
import {
  LiveAnsweringCard,
  LiveBattleBar,
  LiveGoalCard,
  LivePausedOverlay,
  LivePollCard,
} from '#/features/live/presentation/widgets/live_room_widgets';
import { LiveEndedCard, LiveStage } from '#/features/live/presentation/widgets/live_stage';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';
import { askTheHost } from '#/features/live/presentation/sheets/live_poll_sheets';
import { showLiveGiftSheet } from './live_gift_sheet';
import { usePausedRoomLayout } from '#/features/live/presentation/widgets/live_paused_layout';
import { useLiveStageSeat } from './live_stage_seat';
import { useLiveViewerMore } from './live_viewer_more';
import { BottomBar, RemovedCard, Scrims, TopBar } from './live_viewer_bars';

/** The actions the viewer screen calls back into the page that hosts it. */
export interface LiveViewerCallbacks {
  onClose: () => void;
  onOpenProfile: (username: string) => void;
  onExplore: () => void;
  /** Sharing the session; not offered while the app cannot share a live. */
  onShare: (() => void) | null;
  loadGifts: () => Promise<readonly Gift[]>;
  loadCreditBalance: () => Promise<number>;
  onGoOnStage: (choice: { video: boolean; microphone: boolean }) => Promise<void>;
  onLeaveStage: () => Promise<void>;
  onBlock: (person: PostAuthor) => Promise<void>;
}

export interface LiveScreenProps {
  room: LiveRoomController;
  connection: LiveConnection | null;
  me: PostAuthor | null;
  callbacks: LiveViewerCallbacks;
  connecting: boolean;
}

/** The cheapest gift of the catalogue (the first of equals), for the bar's one-press gift. */
export function quickGiftOf(gifts: readonly Gift[]): Gift | null {
  let cheapest: Gift | null = null;
  for (const gift of gifts)
    if (!cheapest || gift.mobileCreditUnits < cheapest.mobileCreditUnits) cheapest = gift;
  return cheapest;
}

/** What a viewer sees and touches while watching: the stage and, over it, the room. */
export function LiveScreen({ room, connection, me, callbacks, connecting }: LiveScreenProps) {
  useChangeNotifier(room);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // A field that stops taking text (a mute, comments turned off) is no longer being edited: the browser
  // takes the focus from it without a blur event, and the viewer's actions must come back either way.
  const canComment = !room.muted && room.allowComments;
  const [couldComment, setCouldComment] = useState(canComment);
  if (couldComment !== canComment) {
    setCouldComment(canComment);
    if (!canComment) setFocused(false);
  }
  const [reaction, setReaction] = useState(LiveReaction.heart);
  const [chromeHidden, setChromeHidden] = useState(false);
  const [gifts, setGifts] = useState<readonly Gift[]>([]);
  const mounted = useRef(true);
  const { loadGifts } = callbacks;
  const stage = useLiveStageSeat({
    room,
    connection,
    onGoOnStage: callbacks.onGoOnStage,
    onLeaveStage: callbacks.onLeaveStage,
  });
  const more = useLiveViewerMore({
    room,
    connection,
    stageRow: stage.stageRow,
    onShare: callbacks.onShare,
    onAsk: () => void askTheHost(room.client, room.session.id),
    onClearDisplay: () => setChromeHidden(true),
    onPerson: (person) => openCard(person),
  });

  useEffect(() => {
    mounted.current = true;
    loadGifts().then(
      (loaded) => mounted.current && setGifts(loaded),
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [loadGifts]);
  useEffect(() => room.notices.listen((notice) => mounted.current && showLiveNotice(notice)), [room]);

  const notice = (failure: unknown) => {
    if (mounted.current) showLiveNotice(apiErrorMessage(failure));
  };
  const follow = async () => {
    try {
      await room.follow();
    } catch (failure) {
      notice(failure);
      throw failure;
    }
  };
  // The field keeps what was typed until the service has the comment, so a refused one can be sent again.
  const sendComment = async () => {
    const body = text.trim();
    if (me === null || body === '') return;
    try {
      await room.sendComment(body, me);
      if (mounted.current) setText((now) => (now.trim() === body ? '' : now));
    } catch (failure) {
      notice(failure);
    }
  };
  const react = useCallback((picked: LiveReaction) => room.react(picked), [room]);
  // The card is built when it opens, from the room as it stands then (its role may have changed).
  const { onOpenProfile, onBlock } = callbacks;
  const openCard = useCallback(
    (person: PostAuthor, line: LiveComment | null = null) =>
      openViewerCard(room, me, person, line, {
        openProfile: onOpenProfile,
        block: onBlock,
        mention: (username) => {
          setText(`@${username} `);
          field.current?.focus();
        },
      }),
    [room, me, onOpenProfile, onBlock],
  );
  const onLinePress = useCallback((line: LiveComment) => openCard(personOfLine(line), line), [openCard]);
  const B = keyboard > 0 ? keyboard : insets.bottom;
  const H = Math.min(280, Math.max(150, height * (keyboard > 0 ? 0.22 : 0.3)));
  const partner = room.link?.active ? room.link.partner : null;
  const goal = room.goal;
  // While the host is away no card lies over "will be right back".
  const pausedPlaces = usePausedRoomLayout(room.paused, {
    pageHeight: height,
    bottomEdge: B + 64,
    chatHeight: H,
    hasTopCards: goal !== null || (partner !== null && !!room.link?.battle),
  });
  const sendGift = (gift: Gift) => room.sendGift(gift.giftId);
  const openGifts = (preselect: string | null = null) =>
    void showLiveGiftSheet({
      allowGifts: room.allowGifts,
      loadCreditBalance: callbacks.loadCreditBalance,
      loadGifts: callbacks.loadGifts,
      onReact: react,
      onSend: sendGift,
      preselect,
    });
  const quickGift = room.allowGifts ? quickGiftOf(gifts) : null;
  const sendQuickGift = async () => {
    if (!quickGift) return;
    try {
      await sendGift(quickGift);
    } catch {
      if (mounted.current) openGifts(quickGift.giftId);
    }
  };

  if (room.ended)
    return (
      <LiveTheme>
        <LiveEndedCard
          session={room.session}
          onClose={callbacks.onClose}
          onFollow={() => void follow().catch(() => undefined)}
          following={room.followingHost || room.session.isOwnCreator}
        />
      </LiveTheme>
    );
  if (room.removed)
    return (
      <LiveTheme>
        <RemovedCard onClose={callbacks.onClose} />
      </LiveTheme>
    );

  const T = insets.top;
  const goalGiftId = goal?.giftName ? (gifts.find((g) => g.name === goal.giftName)?.giftId ?? null) : null;

  return (
    <LiveTheme>
      <View style={styles.page} testID="live-screen">
        <LiveHeartLayer
          onDoubleTouch={() => react(reaction)}
          onSingleTouch={() => {
            if (chromeHidden) setChromeHidden(false);
            else if (focused) field.current?.blur();
          }}
        >
          <LiveStage
            connection={connection}
            host={room.session.host}
            coverUrl={room.session.coverUrl}
            layout={room.stageLayout}
            partner={partner}
            mirror
            topInset={96}
            onPartnerPress={partner ? () => openCard(partner.host) : undefined}
          />
        </LiveHeartLayer>
        {chromeHidden ? null : <Scrims />}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          {connecting ? <LiveReconnectingBadge status="Joining…" /> : null}
          {room.reconnecting ? <LiveReconnectingBadge status="Reconnecting…" /> : null}
        </View>
        {room.paused ? (
          <LivePausedOverlay
            hostName={room.session.host.displayName}
            avatarUrl={room.session.host.avatarUrl}
            isHost={false}
            contentTop={pausedPlaces.contentTop}
            onContentHeight={pausedPlaces.onContent}
          />
        ) : null}
        <LiveGiftStage gifts={room.gifts} dataSaver={more.dataSaver} bottomInset={B + 60 + H + 12} />
        {chromeHidden ? (
          <Text pointerEvents="none" style={[styles.hint, { bottom: insets.bottom + 18 }]}>
            Touch the screen to show everything again
          </Text>
        ) : (
          <>
            <View pointerEvents="box-none" style={[styles.lane, { bottom: B + 68 }]}>
              <LiveReactionLane reactions={room.reactions} />
            </View>
            <View style={[styles.top, { top: T + 4 }]} onLayout={pausedPlaces.onTopBar}>
              <TopBar
                session={room.session}
                room={room}
                onFollow={follow}
                onHost={() => openCard(hostPersonOf(room))}
                onSupporters={more.openSupporters}
                onClose={callbacks.onClose}
                onExplore={callbacks.onExplore}
              />
            </View>
            {goal || (partner && partner !== null && room.link?.battle) ? (
              <View
                style={[styles.cards, { top: partner ? T + (width * 2) / 3 + 102 : T + 100 }]}
                onLayout={pausedPlaces.onTopCards}
              >
                {partner && room.link?.battle ? <LiveBattleBar battle={room.link.battle} /> : null}
                {goal && !partner ? (
                  <LiveGoalCard
                    goal={goal}
                    onPress={room.allowGifts ? () => openGifts(goalGiftId) : undefined}
                  />
                ) : null}
              </View>
            ) : null}
            <View pointerEvents="box-none" style={[styles.chat, { bottom: B + 64 }]}>
              <View pointerEvents="box-none" style={pausedPlaces.cardsClip}>
                <View pointerEvents="box-none" onLayout={pausedPlaces.onCards}>
                  {room.poll ? (
                    <View style={styles.card}>
                      <LivePollCard poll={room.poll} onVote={(i) => void room.vote(i).catch(notice)} />
                    </View>
                  ) : null}
                  {room.answering ? (
                    <View style={styles.card}>
                      <LiveAnsweringCard question={room.answering} />
                    </View>
                  ) : null}
                  {room.pinned ? (
                    <View style={styles.card}>
                      <LivePinnedCard line={room.pinned} />
                    </View>
                  ) : null}
                </View>
              </View>
              <View style={{ height: pausedPlaces.chatHeight }}>
                <LiveChatColumn lines={room.lines} onLinePressed={onLinePress} welcome={viewerWelcome} />
              </View>
            </View>
            <BottomBar
              field={field}
              text={text}
              onText={setText}
              focused={focused}
              onFocus={setFocused}
              bottom={B + 8}
              muted={room.muted}
              commentsOff={!room.allowComments}
              quickGift={quickGift}
              reaction={reaction}
              seat={room.stageSeat}
              onSend={() => void sendComment()}
              onQuickGift={() => void sendQuickGift()}
              onGift={room.allowGifts ? () => openGifts() : null}
              onShare={callbacks.onShare}
              onReact={react}
              onPick={setReaction}
              onMore={more.openMore}
              onGoOnStage={stage.goOnStage}
            />
          </>
        )}
      </View>
    </LiveTheme>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000FF', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: liveWhiteAt(0.54),
    fontSize: 12,
  },
  lane: { position: 'absolute', right: 0, width: 96, height: 320 },
  top: { position: 'absolute', left: 0, right: 0 },
  cards: { position: 'absolute', left: 12, right: 12 },
  chat: { position: 'absolute', left: 12, right: 96 },
  card: { marginBottom: 8 },
});
