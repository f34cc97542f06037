// Every consumer of the service's realtime socket, started as the app starts it, over one connector whose
// network the test takes away and gives back: each one's socket counts as lost when the network goes, and
// the consumers that reconnect open a new one once it is back, within the longest wait of their own
// schedule; those opened once stay closed. A consumer added without a row here fails the last test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render } from '@testing-library/react-native';

import { InAppAttentionKeeper } from '#/app/in_app_attention';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import { realtimeConnectorProvider } from '#/core/realtime';
import {
  overrideWithValue,
  ProviderScope,
  useProviderRef,
  type ProviderBase,
  type ProviderContainer,
  type Ref,
} from '#/core/state';
import { useActivityRealtime } from '#/features/activity/presentation/activity_realtime';
import { useHomeRealtime } from '#/features/home/presentation/home_realtime';
import { testCall } from '#/features/messaging/data/dm_call_test_support';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { FakeMessaging } from '#/features/messaging/application/conversation_test_support';
import { conversationControllerProvider } from '#/features/messaging/application/conversation_controller';
import { dmCallConsentProvider } from '#/features/messaging/application/dm_call_consent';
import { dmCallCoordinatorProvider } from '#/features/messaging/application/dm_call_coordinator';
import { dmCallSessionProvider } from '#/features/messaging/application/dm_call_session';
import { callContainer } from '#/features/messaging/application/dm_call_test_harness';
import { inboxControllerProvider } from '#/features/messaging/application/inbox_controller';
import { profileRepositoryProvider } from '#/features/profile';
import type { PostThreadController } from '#/features/threads/application/post_thread_controller';
import { useThreadRealtime } from '#/features/threads/presentation/thread_realtime';
import { useDrellCommentsSession } from '#/features/video/presentation/comments/drell_comments_sheet';
import { connectorOn, FakeNetwork, type FakeSockets } from './network_fakes';
import { testVideoItem } from './video_inputs';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

type Harness = ReturnType<typeof callContainer>;
type Stop = () => unknown;

/** Mounts a view that runs `use` with the container's ref, as the screen holding the hook does. */
function mounted(container: ProviderContainer, use: (ref: Ref) => void): Stop {
  function Host() {
    use(useProviderRef());
    return null;
  }
  const view = render(
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>,
  );
  return () => view.unmount();
}

/** Holds a provider, as the screen or the app root that watches it does. */
function held<T>(container: ProviderContainer, provider: ProviderBase<T>): Stop {
  return container.listen(provider, () => undefined);
}

interface Consumer {
  /** Where it opens its connection. */
  readonly site: string;
  /** The longest wait of its schedule, or null for one that opens once. */
  readonly longestWaitMs: number | null;
  start(harness: Harness): Promise<Stop> | Stop;
}

const consumers: Record<string, Consumer> = {
  'attention overlay': {
    site: 'src/app/in_app_attention.ts',
    longestWaitMs: 16_000,
    start: ({ container }) => {
      const keeper = new InAppAttentionKeeper({
        connect: () => container.read(realtimeConnectorProvider).connectRealtime(),
        refreshCounts: async () => 0,
        signedInUserId: () => 'u_demo',
        showBanner: () => undefined,
      });
      void keeper.bindSession('t_demo');
      return () => keeper.dispose();
    },
  },
  'conversation screen': {
    site: 'src/features/messaging/application/conversation_controller.ts',
    longestWaitMs: 16_000,
    start: ({ container }) => held(container, conversationControllerProvider('dm_u_demo_u_second')),
  },
  inbox: {
    site: 'src/features/messaging/application/inbox_controller.ts',
    longestWaitMs: 16_000,
    start: ({ container }) => held(container, inboxControllerProvider('u_demo')),
  },
  'call coordinator': {
    site: 'src/features/messaging/application/dm_call_coordinator.ts',
    longestWaitMs: 32_000,
    start: ({ container }) => held(container, dmCallCoordinatorProvider),
  },
  'call screen': {
    site: 'src/features/messaging/application/dm_call_session.ts',
    longestWaitMs: 16_000,
    start: async ({ container, requests, media }) => {
      const call = requests.put(testCall({ media }));
      await container.read(dmCallConsentProvider).remember('u_demo', call.callId);
      const provider = dmCallSessionProvider(call.callId);
      const release = container.listen(provider, () => undefined);
      container.read(provider.notifier).start(call, null, () => undefined);
      return release;
    },
  },
  'home feed': {
    site: 'src/features/home/presentation/home_realtime.ts',
    longestWaitMs: null,
    start: ({ container }) => mounted(container, useHomeRealtime),
  },
  'activity screen': {
    site: 'src/features/activity/presentation/activity_realtime.ts',
    longestWaitMs: null,
    start: ({ container }) => mounted(container, useActivityRealtime),
  },
  'post thread': {
    site: 'src/features/threads/presentation/thread_realtime.ts',
    longestWaitMs: null,
    start: ({ container }) =>
      mounted(container, (ref) => useThreadRealtime(ref, 'p1', {} as PostThreadController)),
  },
  'Drell comments sheet': {
    site: 'src/features/video/presentation/comments/drell_comments_sheet.tsx',
    longestWaitMs: null,
    start: ({ container }) => {
      const item = testVideoItem(1);
      return mounted(container, () => void useDrellCommentsSession(item, () => undefined));
    },
  },
};

/** A signed-in container whose realtime sockets open on `network`, the messaging service quiet. */
function harnessOn(network: FakeNetwork): { harness: Harness; sockets: FakeSockets } {
  const { connector, sockets } = connectorOn(network);
  const messaging = Object.assign(new FakeMessaging(), {
    listConversations: async () => [],
    connectRealtime: () => connector.connectRealtime(),
  });
  const harness = callContainer([
    overrideWithValue(realtimeConnectorProvider, connector),
    overrideWithValue(networkTypesSourceProvider, network),
    overrideWithValue(messagingRepositoryProvider, messaging as never),
    // The comments sheet's first load waits for good: only its socket counts here.
    overrideWithValue(profileRepositoryProvider, {
      fetchProfileSummary: () => new Promise(() => undefined),
    } as never),
  ]);
  return { harness, sockets };
}

describe.each(Object.entries(consumers))('the %s', (_name, consumer) => {
  const title =
    consumer.longestWaitMs === null
      ? 'loses its socket with the network and, opened once, goes without it'
      : `loses its socket with the network and reopens within ${consumer.longestWaitMs / 1000} s of its return`;
  it(title, async () => {
    const network = new FakeNetwork();
    const { harness, sockets } = harnessOn(network);
    const stop = await consumer.start(harness);
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets.live).toHaveLength(1);

    network.goOffline();
    expect(sockets.live).toHaveLength(0);
    expect(sockets.made[0].closedByClient).toBe(true);
    // Long enough offline for every schedule to reach its longest wait.
    await jest.advanceTimersByTimeAsync(120_000);
    const tried = sockets.made.length;
    expect(tried > 1).toBe(consumer.longestWaitMs !== null);

    network.goOnline();
    const back = Date.now();
    const until = back + (consumer.longestWaitMs ?? 120_000);
    while (sockets.live.length === 0 && Date.now() < until) await jest.advanceTimersByTimeAsync(250);
    if (consumer.longestWaitMs === null) {
      expect(sockets.made).toHaveLength(1);
    } else {
      expect(sockets.live).toHaveLength(1);
      expect(Date.now() - back).toBeLessThanOrEqual(consumer.longestWaitMs);
    }
    await stop();
    harness.container.dispose();
  });
});

/** The source files under `folder` that open a realtime connection of their own. */
function openingSites(root: string, folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /(\.test\.|_test_)/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if (/new RealtimeChannel\(|openScreenRealtime\(|useScreenRealtime\(/.test(readFileSync(path, 'utf8')))
      found.push(relative(root, path));
  }
  return found.sort();
}

it('names every consumer that opens a realtime connection', () => {
  const root = join(__dirname, '..', '..');
  const sites = [...openingSites(root, 'src/app'), ...openingSites(root, 'src/features')];
  expect(sites).toEqual(
    Object.values(consumers)
      .map((consumer) => consumer.site)
      .sort(),
  );
});
