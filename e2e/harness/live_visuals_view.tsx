// The live room's visuals over the harness page's real controller and connection: the stage under all,
// the chat at the lower left, the reaction lane 96 px wide at the right, the room cards, and the gift
// stage on top, with a Data Saver switch. Reduced motion and high contrast follow the page's media
// settings; the lane's and the gift stage's models and the effects bridge are on `window` for the tests.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import { LiveEffects } from '../../src/core/platform/live_effects';
import { ProviderScope, type ProviderContainer } from '../../src/core/state';
import type { LiveRoomController } from '../../src/features/live/application/live_room_controller';
import type { LiveConnection } from '../../src/features/live/data/live_connection';
import { LiveReaction } from '../../src/features/live/domain/live_enums';
import {
  hostWelcome,
  LiveChatColumn,
  LivePinnedCard,
  viewerWelcome,
} from '../../src/features/live/presentation/widgets/live_chat';
import { LiveTheme } from '../../src/features/live/presentation/widgets/live_chrome';
import { LiveGiftStage } from '../../src/features/live/presentation/widgets/live_gift_stage';
import type { LiveGiftStageModel } from '../../src/features/live/presentation/widgets/live_gift_stage_model';
import {
  LiveHeartLayer,
  LiveReactButton,
  LiveReactionLane,
} from '../../src/features/live/presentation/widgets/live_reactions';
import type { LiveReactionLaneModel } from '../../src/features/live/presentation/widgets/live_reaction_model';
import {
  LiveAnsweringCard,
  LiveBattleBar,
  LiveGoalCard,
  LivePausedOverlay,
  LivePollCard,
} from '../../src/features/live/presentation/widgets/live_room_widgets';
import { LiveEndedCard, LiveStage } from '../../src/features/live/presentation/widgets/live_stage';

/**
 * A single reading at the time of the call. It does not follow later changes; the effect below
 * does that.
 */
function mediaFlag(query: string): boolean {
  return window.matchMedia(query).matches;
}

/**
 * Kept outside the component so that every render hands over the same function. A null model
 * replaces the old one on `window`, so a test does not go on reading a lane that has gone.
 */
const exposeLane = (model: LiveReactionLaneModel | null) => Object.assign(window, { liveLane: model });
const exposeGifts = (model: LiveGiftStageModel | null) => Object.assign(window, { liveGifts: model });
// Runs when the module is imported, so the bridge is there before any room opens, and even when
// the page shows its plain view.
Object.assign(window, { liveEffects: LiveEffects });

/**
 * Draws straight from the fields of the controller, which change in place, and does not subscribe
 * to it. It depends on its parent rendering again after each change, so it must not be memoised on
 * its props: `room` stays the same object while its lines and counts move on.
 */
export function LiveVisuals({
  container,
  room,
  connection,
}: {
  /**
   * Passed in because the page renders outside any provider scope. The widgets here must read the
   * same container as the controller.
   */
  container: ProviderContainer;
  /**
   * Null until a session is hosted or watched. The empty black frame is drawn meanwhile, so a test
   * can find it from the start.
   */
  room: LiveRoomController | null;
  connection: LiveConnection | null;
}) {
  // Shared by the react button and the double touch on the stage: a reaction picked with the
  // button is also the one a double touch sends.
  const [reaction, setReaction] = useState(LiveReaction.heart);
  // Affects only the gift stage. The switch's label and its checked state come from the same
  // value.
  const [dataSaver, setDataSaver] = useState(false);
  // Read during the first render, so a page opened with reduced motion never starts with
  // animations on. The effect below only hears of changes after that.
  const [flags, setFlags] = useState({
    disableAnimations: mediaFlag('(prefers-reduced-motion: reduce)'),
    highContrast: mediaFlag('(prefers-contrast: more)'),
  });
  useEffect(() => {
    // Reads both settings whichever one changed, so the two flags are replaced together and
    // neither is lost.
    const read = () =>
      setFlags({
        disableAnimations: mediaFlag('(prefers-reduced-motion: reduce)'),
        highContrast: mediaFlag('(prefers-contrast: more)'),
      });
    // The query objects are kept, because a listener can only be removed from the object it was
    // added to. Calling `matchMedia` again in the clean-up would give new objects and leave the
    // old listeners in place.
    const queries = ['(prefers-reduced-motion: reduce)', '(prefers-contrast: more)'].map((q) =>
      window.matchMedia(q),
    );
    queries.forEach((q) => q.addEventListener('change', read));
    return () => queries.forEach((q) => q.removeEventListener('change', read));
  }, []);
  // Follows the controller's `isStaff` and is false without a room. It decides the whole role:
  // staff get the local, mirrored stage, the host welcome and the poll's end control, while others
  // get the react button, voting and the ended card.
  const isHost = room?.isStaff ?? false;
  const host = room?.session.host;
  // A link alone does not bring a partner onto the stage: the partner is passed only while the
  // link is active. The battle bar depends on the battle alone.
  const link = room?.link ?? null;
  // Later siblings lie over earlier ones, so their order is the stacking order: the paused and
  // ended cards come last and cover even the gift stage. In the fixed 390 by 844 frame the chat
  // spans 10 to 280 px across and the lane 294 to 390, so they do not overlap. The lane ignores
  // touches, which lets a double touch there reach the stage. The initial metrics let the safe
  // area draw at once, without measuring first. The empty handlers only satisfy the widgets:
  // unpinning, ending a poll, resuming or following does nothing here.
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <MediaQueryScope value={flags}>
          <LiveTheme>
            <View
              testID="live-visuals"
              style={{
                position: 'relative',
                width: 390,
                height: 844,
                backgroundColor: '#000',
                overflow: 'hidden',
              }}
            >
              {room && host ? (
                <>
                  <LiveHeartLayer onDoubleTouch={() => room.react(reaction)}>
                    <LiveStage
                      connection={connection}
                      host={host}
                      coverUrl={room.session.coverUrl || null}
                      layout={room.stageLayout}
                      partner={link?.active ? link.partner : null}
                      isLocal={isHost}
                      mirror={isHost}
                    />
                  </LiveHeartLayer>
                  <View
                    style={{ position: 'absolute', right: 0, bottom: 90, width: 96, height: 420 }}
                    pointerEvents="none"
                  >
                    <LiveReactionLane reactions={room.reactions} onModel={exposeLane} />
                  </View>
                  <View style={{ position: 'absolute', left: 10, bottom: 90, width: 270, height: 300 }}>
                    <LiveChatColumn lines={room.lines} welcome={isHost ? hostWelcome : viewerWelcome} />
                  </View>
                  {room.pinned ? (
                    <View style={{ position: 'absolute', left: 10, bottom: 400, width: 270 }}>
                      <LivePinnedCard line={room.pinned} onUnpin={isHost ? () => undefined : undefined} />
                    </View>
                  ) : null}
                  {isHost ? null : (
                    <View style={{ position: 'absolute', right: 12, bottom: 24 }}>
                      <LiveReactButton
                        reaction={reaction}
                        onReact={(r) => room.react(r)}
                        onPick={setReaction}
                      />
                    </View>
                  )}
                  {room.poll ? (
                    <View style={{ position: 'absolute', left: 10, top: 150, width: 230 }}>
                      <LivePollCard
                        poll={room.poll}
                        onVote={isHost ? undefined : (index) => void room.vote(index).catch(() => undefined)}
                        onEnd={isHost ? () => undefined : undefined}
                      />
                    </View>
                  ) : null}
                  {link?.battle ? (
                    <View style={{ position: 'absolute', left: 16, right: 16, top: 60 }}>
                      <LiveBattleBar battle={link.battle} />
                    </View>
                  ) : null}
                  {room.goal ? (
                    <View style={{ position: 'absolute', right: 10, top: 150 }}>
                      <LiveGoalCard goal={room.goal} onPress={() => undefined} />
                    </View>
                  ) : null}
                  {room.answering ? (
                    <View style={{ position: 'absolute', left: 10, right: 110, top: 330 }}>
                      <LiveAnsweringCard
                        question={room.answering}
                        onDone={isHost ? () => undefined : undefined}
                      />
                    </View>
                  ) : null}
                  <LiveGiftStage
                    gifts={room.gifts}
                    dataSaver={dataSaver}
                    bottomInset={90}
                    onModel={exposeGifts}
                  />
                  <Pressable
                    role="switch"
                    aria-checked={dataSaver}
                    accessibilityLabel="Data Saver"
                    onPress={() => setDataSaver((on) => !on)}
                    style={{ position: 'absolute', left: 10, top: 16, padding: 6 }}
                  >
                    <Text style={{ color: '#FFFFFFB3', fontSize: 11 }}>
                      {dataSaver ? 'Data Saver on' : 'Data Saver off'}
                    </Text>
                  </Pressable>
                  {room.paused ? (
                    <LivePausedOverlay
                      hostName={host.displayName}
                      avatarUrl={host.avatarUrl}
                      isHost={isHost}
                      onResume={isHost ? () => undefined : undefined}
                    />
                  ) : null}
                  {room.ended && !isHost ? (
                    <LiveEndedCard
                      session={room.session}
                      following={room.followingHost}
                      onClose={() => undefined}
                      onFollow={() => undefined}
                    />
                  ) : null}
                </>
              ) : null}
            </View>
          </LiveTheme>
        </MediaQueryScope>
      </SafeAreaProvider>
    </ProviderScope>
  );
}
