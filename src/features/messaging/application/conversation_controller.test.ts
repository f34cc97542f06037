import { waitFor } from '@testing-library/react-native';

import { MessagingRealtimeEvent } from '#/core/realtime';
import { deferred } from '#/testing/deferred';
import { flushPromises } from '#/testing/realtime_fakes';
import { typingBurstMs } from './conversation_controller';
import { receiptBatchMs } from './conversation_rows';
import {
  controllerHarness,
  conversationId,
  demo,
  entry,
  message,
  refusal,
  second,
} from './conversation_test_support';

const T = Date.parse('2025-03-04T10:00:00Z');
const event = (
  name: string,
  data: Record<string, unknown> = {},
  conversation: string | null = conversationId,
) => new MessagingRealtimeEvent(name, conversation, data);
const json = (m: ReturnType<typeof message>) => ({
  message_id: m.messageId,
  conversation_id: m.conversationId,
  sender: { user_id: m.sender.userId, username: m.sender.username },
  body: m.body,
  client_id: m.clientId,
  created_at: m.createdAt.toISOString(),
});

async function settled() {
  for (let i = 0; i < 4; i += 1) await flushPromises();
}

describe('loading', () => {
  it('shows the service’s messages with the device’s waiting entries in time order, each once', async () => {
    const { messaging, controller, rows, view } = controllerHarness();
    const accepted = entry('sent before the app stopped', T + 2000);
    messaging.service = [
      message(second, 'hi', T),
      message(demo, accepted.body, T + 2500, { clientId: accepted.clientId }),
    ];
    messaging.outbox = [entry('waiting', T + 1000), accepted];
    await controller.load({ scroll: true });
    expect(rows()).toEqual(['hi', '…waiting', 'sent before the app stopped']);
    expect(view.asked).toEqual(['scroll']);
  });

  it('drops an older load that lands after a newer one, and keeps in its result what changed meanwhile', async () => {
    const { messaging, controller, rows, view } = controllerHarness();
    messaging.service = [message(second, 'one', T)];
    await controller.load();
    const older = deferred<ReturnType<typeof message>[]>();
    const newer = deferred<ReturnType<typeof message>[]>();
    messaging.loadSteps.push(
      () => older.promise,
      () => newer.promise,
    );
    const slow = controller.load();
    const fast = controller.load();
    controller.mergeMessage(message(second, 'arrived live', T + 5000));
    newer.resolve([message(second, 'one', T), message(second, 'two', T + 1000)]);
    await fast;
    expect(rows()).toEqual(['one', 'two', 'arrived live']);
    older.resolve([]);
    await slow;
    expect(rows()).toEqual(['one', 'two', 'arrived live']);

    // A load on its way keeps what was sent and removed after it began.
    view.near = false;
    const held = deferred<ReturnType<typeof message>[]>();
    messaging.loadSteps.push(() => held.promise);
    const waiting = controller.load();
    controller.removeRows((row) => row.body === 'one');
    controller.mergeMessage(message(demo, 'sent meanwhile', T + 6000));
    held.resolve([message(second, 'one', T), message(second, 'two', T + 1000)]);
    await waiting;
    expect(rows()).toEqual(['two', 'sent meanwhile']);
  });

  it('tells the first failure beside the waiting messages, and keeps the rows silently on later ones', async () => {
    const { messaging, controller, state, rows } = controllerHarness();
    messaging.outbox = [entry('written offline', T)];
    messaging.loadSteps.push(() => Promise.reject(refusal(500)));
    await controller.load();
    expect(state()).toMatchObject({ loading: false, loadError: expect.any(Error) });
    expect(rows()).toEqual(['…written offline']);
    messaging.outbox = [];
    messaging.service = [message(second, 'back', T)];
    await controller.load();
    messaging.loadSteps.push(() => Promise.reject(refusal(500)));
    await controller.load();
    expect(state()).toMatchObject({ loadError: null, messages: [expect.objectContaining({ body: 'back' })] });
  });
});

describe('the outbox', () => {
  it('delivers oldest first, each row becoming the service’s message, and picks up entries queued meanwhile', async () => {
    const { messaging, controller, rows } = controllerHarness();
    messaging.outbox = [entry('first', T), entry('second', T + 10)];
    await controller.load();
    const hold = deferred<void>();
    messaging.deliverSteps.push(async (e) => {
      await hold.promise;
      return messaging.accept(e);
    });
    const flushing = controller.flushOutbox();
    await settled();
    controller.showQueued(await messaging.queue(conversationId, 'third'));
    expect(rows()).toEqual(['…first', '…second', '…third']);
    hold.resolve();
    await flushing;
    expect(messaging.calls.filter((c) => c.startsWith('deliver'))).toEqual([
      'deliver first',
      'deliver second',
      'deliver third',
    ]);
    expect(rows()).toEqual(['first', 'second', 'third']);
  });

  it('stops at a network or service failure, and passes a message the service refused for good', async () => {
    const { messaging, controller, rows, state } = controllerHarness();
    messaging.outbox = [entry('a', T), entry('b', T + 1), entry('c', T + 2)];
    await controller.load();
    messaging.deliverSteps.push(() => Promise.reject(refusal(503)));
    await controller.flushOutbox();
    expect(state().outboxError).toBe('Refused with 503.');
    expect(rows()).toEqual(['…a', '…b', '…c']);

    messaging.deliverSteps.push(() => Promise.reject(refusal(400)));
    await controller.flushOutbox();
    expect(rows()).toEqual(['…a', 'b', 'c']);
    expect(state()).toMatchObject({
      outboxError: 'Refused with 400.',
      flushing: false,
      deliveringClientId: null,
    });

    // "Try again" tries the refused one first.
    await controller.flushOutbox();
    expect(messaging.calls.filter((c) => c.startsWith('deliver')).at(-1)).toBe('deliver a');
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(state().outboxError).toBeNull();
  });

  it.each([[408], [409], [429]])('waits on a %i like on a network failure', async (status) => {
    const { messaging, controller } = controllerHarness();
    messaging.outbox = [entry('a', T), entry('b', T + 1)];
    messaging.deliverSteps.push(() => Promise.reject(refusal(status)));
    await controller.flushOutbox();
    expect(messaging.calls.filter((c) => c.startsWith('deliver'))).toEqual(['deliver a']);
  });

  it('unsends a waiting message during its delivery once it went out, and one not going out without a request', async () => {
    const { messaging, controller, rows } = controllerHarness();
    const going = entry('going', T);
    const staying = entry('staying', T + 1);
    messaging.outbox = [going, staying];
    await controller.load();
    const hold = deferred<void>();
    messaging.deliverSteps.push(async (e) => {
      await hold.promise;
      return messaging.accept(e);
    });
    const flushing = controller.flushOutbox();
    await settled();
    const [goingRow, stayingRow] = controller.state.messages;
    const unsending = controller.unsend(goingRow);
    await controller.unsend(stayingRow);
    expect(messaging.calls).toContain(`cancel ${staying.clientId}`);
    hold.resolve();
    await Promise.all([unsending, flushing]);
    const sent = messaging.service.find((m) => m.clientId === going.clientId)!;
    expect(messaging.calls).toContain(`unsend ${sent.messageId}`);
    expect(messaging.calls.filter((c) => c === 'deliver staying')).toEqual([]);
    expect(rows()).toEqual([]);
  });
});

describe('live events', () => {
  async function connected() {
    const harness = controllerHarness();
    const connection = await harness.messaging.realtime.answer();
    await settled();
    return { ...harness, connection };
  }

  it('catches up after every open: the outbox first, then a reload', async () => {
    const { messaging } = controllerHarness();
    messaging.outbox = [entry('queued offline', T)];
    await messaging.realtime.answer();
    // It waits for the page to draw first.
    await waitFor(() => expect(messaging.calls).toEqual(['deliver queued offline', 'list']));
  });

  it('merges new messages, scrolling only when near the end or when the message is the viewer’s own', async () => {
    const { connection, view, rows, messaging, controller } = await connected();
    const waiting = entry('mine', T + 100);
    messaging.outbox = [waiting];
    await controller.load();
    view.asked.length = 0;
    view.near = false;
    connection.send(event('message.created', json(message(second, 'from them', T))));
    connection.send(
      event('message.created', json(message(demo, 'mine', T + 200, { clientId: waiting.clientId }))),
    );
    connection.send(event('message.created', json(message(second, 'elsewhere', T)), 'dm_other'));
    expect(rows()).toEqual(['from them', 'mine']);
    expect(view.asked).toEqual(['new below', 'scroll']);
  });

  it('marks the viewer’s rows delivered and read, and not on the viewer’s own read', async () => {
    const { connection, controller, state } = await connected();
    const early = message(demo, 'early', T);
    const late = message(demo, 'late', T + 60_000);
    const theirs = message(second, 'theirs', T);
    controller.mergeMessage(early);
    controller.mergeMessage(late);
    controller.mergeMessage(theirs);
    connection.send(
      event('message.delivered', {
        message_id: early.messageId,
        delivered_at: new Date(T + 10).toISOString(),
      }),
    );
    connection.send(
      event('message.read', { user_id: 'u_demo', read_at: new Date(T + 120_000).toISOString() }),
    );
    expect(state().messages.map((m) => m.readAt)).toEqual([null, null, null]);
    connection.send(
      event('message.read', { user_id: 'u_second', read_at: new Date(T + 30_000).toISOString() }),
    );
    connection.send(event('message.read', { user_id: 'u_second' }));
    const byBody = Object.fromEntries(state().messages.map((m) => [m.body, m]));
    expect(byBody.early).toMatchObject({ deliveredAt: new Date(T + 10), readAt: new Date(T + 30_000) });
    expect(byBody.late).toMatchObject({ deliveredAt: null, readAt: null });
    expect(byBody.theirs.readAt).toBeNull();
  });

  it('takes a burst of delivery receipts as one change of the rows, kept by a load on its way', async () => {
    const { connection, controller, messaging, state, states } = await connected();
    // Once the catch-up after the open has loaded.
    await waitFor(() => expect(messaging.calls).toEqual(['list']));
    const sent = Array.from({ length: 300 }, (_, i) => message(demo, `sent ${i}`, T + i));
    messaging.service = sent;
    await controller.load();
    const held = deferred<ReturnType<typeof message>[]>();
    messaging.loadSteps.push(() => held.promise);
    const loading = controller.load();
    const before = states.length;
    const deliveredAt = (i: number) => new Date(T + 60_000 + i);
    const receipt = (messageId: string, at: Date) =>
      event('message.delivered', { message_id: messageId, delivered_at: at.toISOString() });
    sent.forEach((m, i) => connection.send(receipt(m.messageId, deliveredAt(i))));
    connection.send(receipt('m_not_here', deliveredAt(0)));
    const allDelivered = () =>
      state().messages.every((m, i) => m.deliveredAt?.getTime() === deliveredAt(i).getTime());
    await waitFor(() => expect(allDelivered()).toBe(true));
    expect(states.length - before).toBe(1);

    // The load lands with the copies it fetched before the receipts: they stay delivered.
    held.resolve(sent);
    await loading;
    expect(allDelivered()).toBe(true);
    // A receipt the rows show already changes nothing.
    const shown = states.length;
    connection.send(receipt(sent[0].messageId, deliveredAt(0)));
    await new Promise((resolve) => setTimeout(resolve, receiptBatchMs * 2));
    expect(states.length).toBe(shown);
  });

  it('removes unsent messages, reloads on reactions and resyncs, and shows the other’s typing', async () => {
    const { connection, controller, rows, messaging, state } = await connected();
    const gone = message(second, 'gone', T);
    controller.mergeMessage(gone);
    connection.send(event('message.deleted', { message_id: gone.messageId }));
    expect(rows()).toEqual([]);
    const loads = messaging.calls.filter((c) => c === 'list').length;
    connection.send(event('message.reaction_changed'));
    connection.send(event('resync_required', {}, null));
    expect(messaging.calls.filter((c) => c === 'list').length).toBe(loads + 2);

    connection.send(event('conversation.typing', { user_id: 'u_second', active: true }));
    expect(state().otherTyping).toBe(true);
    connection.send(event('conversation.typing', { user_id: 'u_demo', active: false }));
    expect(state().otherTyping).toBe(true);
    connection.send(event('conversation.typing', { user_id: 'u_second' }));
    expect(state().otherTyping).toBe(false);
  });
});

describe('marking read and typing', () => {
  it('marks read once per newest message of the other person, only while the screen allows, and again after a failure', async () => {
    const { controller, view, messaging } = controllerHarness();
    controller.mergeMessage(message(second, 'a', T));
    view.markable = false;
    await controller.markReadIfVisible();
    view.markable = true;
    messaging.markReadFails = true;
    await controller.markReadIfVisible();
    messaging.markReadFails = false;
    await controller.markReadIfVisible();
    await controller.markReadIfVisible();
    // The viewer's own new message leaves nothing more to read.
    controller.mergeMessage(message(demo, 'mine', T + 1));
    await controller.markReadIfVisible();
    controller.mergeMessage(message(second, 'b', T + 2));
    await controller.markReadIfVisible();
    expect(messaging.calls.filter((c) => c === 'read')).toHaveLength(3);
  });

  it('sends one active frame per burst, and the inactive one 2 s after the last change or at once on blank text', async () => {
    jest.useFakeTimers();
    try {
      const { controller, messaging } = controllerHarness();
      const connection = await messaging.realtime.answer();
      controller.composerChanged('h');
      controller.composerChanged('he');
      jest.advanceTimersByTime(typingBurstMs - 1);
      controller.composerChanged('hey');
      jest.advanceTimersByTime(typingBurstMs - 1);
      expect(connection.typing).toEqual([[conversationId, true]]);
      jest.advanceTimersByTime(1);
      expect(connection.typing).toEqual([
        [conversationId, true],
        [conversationId, false],
      ]);
      controller.composerChanged('again');
      controller.composerChanged('   ');
      expect(connection.typing.slice(2)).toEqual([
        [conversationId, true],
        [conversationId, false],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
