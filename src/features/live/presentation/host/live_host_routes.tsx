import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import type { PostAuthor } from '#/core/records/post_author';
import { useProviderRef, type Ref } from '#/core/state';
import { makeLiveRoomController, openLiveConnection } from '#/features/live/application/live_room_opening';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveRole } from '#/features/live/domain/live_enums';
import { walletRepositoryProvider } from '#/features/wallet/records';
import { LiveBroadcastScreen } from './live_broadcast_screen';
import { shareLive } from './live_host_share';
import { liveHostPage, liveSetupPage, liveSummaryPage, type LiveHostArgs } from './live_host_pages';
import { LiveSetupScreen } from './live_setup_screen';
import { LiveSummaryScreen } from './live_summary_screen';

export function LiveSetupRoute({ route, navigation }: RootScreenProps<'liveSetup'>) {
  const opened = useOpenedPage(liveSetupPage, route.params);
  if (!opened) return null;
  const { session, client, starter } = opened.args;
  return (
    <LiveSetupScreen
      session={session}
      starter={starter}
      onClose={() => navigation.canGoBack() && navigation.goBack()}
      onLive={(handOver) => void liveHostPage.push({ ...handOver, client }, { replace: true })}
    />
  );
}

/** Joins the room and publishes, with the microphone as the host left it on the setup. */
async function connectAs(ref: Ref, client: LiveSessionClient, args: LiveHostArgs): Promise<LiveConnection> {
  const ticket = await client.join(args.session.id);
  const connection = await openLiveConnection(ref, ticket, {
    frontCamera: args.frontCamera,
    cameraTrack: args.cameraTrack,
  });
  if (!args.microphoneOn) {
    try {
      await connection.setMicrophoneEnabled(false);
    } catch (error) {
      await connection.close();
      throw error;
    }
  }
  return connection;
}

/** Starts the session; one the service already runs counts as started. */
async function startOn(client: LiveSessionClient, sessionId: string): Promise<void> {
  try {
    await client.start(sessionId);
  } catch (error) {
    if ((await client.get(sessionId)).status !== 'live') throw error;
  }
}

export function LiveHostRoute({ route }: RootScreenProps<'liveHost'>) {
  const opened = useOpenedPage(liveHostPage, route.params);
  if (!opened) return null;
  return <LiveHost args={opened.args} />;
}

function LiveHost({ args }: { args: LiveHostArgs }) {
  const ref = useProviderRef();
  const { session, client } = args;
  const [room] = useState(() => makeLiveRoomController(ref, session, { role: LiveRole.host }));
  // The setup's camera is this broadcast's: a room it went to stops it on leaving, and one that never
  // went on air (a live ended while connecting) is stopped with the broadcast.
  useEffect(() => () => void args.cameraTrack?.stop().catch(() => undefined), [args.cameraTrack]);
  const host: PostAuthor = session.host.author;
  return (
    <LiveBroadcastScreen
      session={session}
      client={client}
      host={host}
      room={room}
      microphoneOn={args.microphoneOn}
      frontCamera={args.frontCamera}
      effects={args.effects}
      releaseKeepAwake={args.releaseKeepAwake}
      connect={() => connectAs(ref, client, args)}
      start={() => startOn(client, session.id)}
      onShare={() => void shareLive(client, room.session, ref)}
      loadGifts={() => ref.read(walletRepositoryProvider).fetchGifts()}
      onEnded={(final) => void liveSummaryPage.push({ session: final, client }, { replace: true })}
    />
  );
}

export function LiveSummaryRoute({ route }: RootScreenProps<'liveSummary'>) {
  const navigation = useNavigation();
  const opened = useOpenedPage(liveSummaryPage, route.params);
  if (!opened) return null;
  return (
    <LiveSummaryScreen
      session={opened.args.session}
      client={opened.args.client}
      onViewAnalytics={() => navigation.dispatch(StackActions.replace('analytics'))}
      onDone={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}
