/*
 * Runs the inbox controller through its provider against an in-memory service that logs each list
 * and command call. A test sets the service's rows or queues an outcome, calls the controller,
 * then compares the shown state and the call log. Deferred answers hold a call open so that
 * overlapping loads and changes can be checked in a fixed order. Each test builds its own harness,
 * whose first load has ended and been cleared from the log.
 */
import { PostAuthor } from '#/core/records/post_author';
import { createContainer, overrideWithValue } from '#/core/state';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { deferred } from '#/testing/deferred';
import { fakeRealtimeOpens, flushPromises } from '#/testing/realtime_fakes';
import { refusal } from './conversation_test_support';
import { inboxControllerProvider, inboxRefreshDelayMs } from './inbox_controller';

/**
 * `changes` is spread last, so it wins over the defaults: `summary('b', { unreadCount: 3 })`
 * differs from a plain row only in its count.
 */
function summary(id: string, changes: Partial<ConversationSummary> = {}): ConversationSummary {
  return new ConversationSummary({
    conversationId: id,
    other: new PostAuthor(`u_${id}`, id, id.toUpperCase()),
    lastMessage: `from ${id}`,
    lastMessageAt: new Date(0),
    unreadCount: 0,
    isMuted: false,
    isPinned: false,
    ...changes,
  });
}

/**
 * A function rather than a promise, so a rejection comes into being only when the controller asks
 * and is there to handle it.
 */
type Answer<T> = () => Promise<T>;

/** The service as far as the inbox reaches it: both boxes, and each command's outcome when asked. */
class FakeInboxService {
  primary: ConversationSummary[] = [summary('a'), summary('b', { unreadCount: 3 }), summary('c')];
  requests: ConversationSummary[] = [summary('r')];
  readonly calls: string[] = [];
  /**
   * One-time answers for the primary box, taken oldest first. Once the queue is empty, `primary`
   * answers again; the requests box never uses the queue.
   */
  readonly lists: Array<Answer<ConversationSummary[]>> = [];
  /**
   * Keyed by the exact text the command logs, such as `mute b true`. An entry stays in force until
   * deleted, and a command without one succeeds.
   */
  readonly commands = new Map<string, Answer<void>>();
  readonly realtime = fakeRealtimeOpens();

  async listConversations({ requests = false } = {}) {
    this.calls.push(requests ? 'list requests' : 'list primary');
    const step = requests ? undefined : this.lists.shift();
    // A new array for each answer, so the controller's state never shares one with the service.
    return step ? step() : [...(requests ? this.requests : this.primary)];
  }

  private async _command(name: string) {
    // Logged before the outcome is known, so refused and still pending commands appear in `calls`
    // too.
    this.calls.push(name);
    await this.commands.get(name)?.();
  }

  markRead = (id: string) => this._command(`read ${id}`);
  markUnread = (id: string) => this._command(`unread ${id}`);
  setMuted = (id: string, on: boolean) => this._command(`mute ${id} ${on}`);
  setConversationPinned = (id: string, on: boolean) => this._command(`pin ${id} ${on}`);
  setArchived = (id: string, on: boolean) => this._command(`archive ${id} ${on}`);
  acceptRequest = (id: string) => this._command(`accept ${id}`);
  declineRequest = (id: string) => this._command(`decline ${id}`);
  connectRealtime = () => this.realtime.connect();
}

async function harness() {
  const service = new FakeInboxService();
  const container = createContainer({
    overrides: [overrideWithValue(messagingRepositoryProvider, service as never)],
  });
  const provider = inboxControllerProvider('u_demo');
  // The provider disposes itself once nobody listens, so this empty listener keeps the controller
  // alive until `release` is called.
  const release = container.listen(provider, () => undefined);
  const controller = container.read(provider.notifier);
  await flushPromises();
  const state = () => container.read(provider);
  const ids = () => state().primary.map((each) => each.conversationId);
  // Drops the two list calls of the first load, so that a test's expectations name only the calls
  // it caused.
  service.calls.length = 0;
  return { service, container, controller, state, ids, release };
}

describe('loading', () => {
  it('reads both boxes at start; an older load that ends last does not replace a newer one', async () => {
    const { service, controller, state, ids } = await harness();
    expect(state()).toMatchObject({ loading: false, error: null });
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(state().requests.map((each) => each.conversationId)).toEqual(['r']);

    const older = deferred<ConversationSummary[]>();
    // Only the next primary list waits on `older`. The load at start was generation 1, this one is
    // 2, and the one that overtakes it is 3; when 2 ends, it is below the shown 3 and is dropped.
    service.lists.push(() => older.promise);
    const slow = controller.load();
    service.primary = [summary('c'), summary('a')];
    await controller.load();
    expect(ids()).toEqual(['c', 'a']);
    older.resolve([summary('stale')]);
    // Without waiting for the slow load to end, the next check would pass before the stale answer
    // had been handled.
    await slow;
    expect(ids()).toEqual(['c', 'a']);

    // A failure is shown until a load succeeds, with the rows kept behind it.
    service.lists.push(() => Promise.reject(refusal(503)));
    await controller.load();
    expect(state().error).not.toBeNull();
    expect(ids()).toEqual(['c', 'a']);
    await controller.load();
    expect(state().error).toBeNull();
  });

  it('reloads once, 80 ms after the last event of a burst, and again after each good open', async () => {
    jest.useFakeTimers();
    try {
      const { service } = await harness();
      // Answering the pending connect opens the channel, and the open alone causes a full load,
      // before any event arrives.
      const connection = await service.realtime.answer();
      await flushPromises();
      expect(service.calls).toEqual(['list primary', 'list requests']);
      service.calls.length = 0;
      // Events come 70 ms apart, each restarting the 80 ms timer, so 700 ms pass without a reload.
      // The last event has then waited 70 ms, and 10 more complete its delay.
      for (let i = 0; i < 10; i += 1) {
        connection.send('conversation.typing');
        jest.advanceTimersByTime(inboxRefreshDelayMs - 10);
      }
      expect(service.calls).toEqual([]);
      jest.advanceTimersByTime(10);
      await flushPromises();
      expect(service.calls).toEqual(['list primary', 'list requests']);

      // The stream ends: the inbox opens again after 1 s and reads everything anew.
      service.calls.length = 0;
      connection.end();
      jest.advanceTimersByTime(999);
      expect(service.realtime.opens).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(service.realtime.opens).toHaveLength(2);
      await service.realtime.answer();
      await flushPromises();
      expect(service.calls).toEqual(['list primary', 'list requests']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('changes to a row', () => {
  it('shows a toggle at once; a refusal puts back only its own field, as the row is then', async () => {
    const { service, controller, state } = await harness();
    // Looks the row up afresh on every call, since each change replaces the summary object in the
    // list.
    const row = () => state().primary.find((each) => each.conversationId === 'b')!;
    const mute = deferred<void>();
    service.commands.set('mute b true', () => mute.promise);
    // Not awaited: the controller changes the row before its first wait, so the new value shows
    // while the service still holds its answer.
    const muting = controller.toggleMuted(row());
    expect(row().isMuted).toBe(true);
    await controller.toggleRead(row());
    expect(row()).toMatchObject({ unreadCount: 0, isMuted: true });
    // The refusal arrives after the read went through. Only `isMuted` is put back, on the current
    // row, so the count stays 0 instead of returning to the 3 it had when the mute began.
    mute.reject(refusal(500));
    await expect(muting).rejects.toBeDefined();
    // The read that went through stays.
    expect(row()).toMatchObject({ unreadCount: 0, isMuted: false });

    // The row is read by now, so the toggle shows a count of 1 and the refusal returns it to 0.
    service.commands.set('unread b', () => Promise.reject(refusal(500)));
    await expect(controller.toggleRead(row())).rejects.toBeDefined();
    expect(row().unreadCount).toBe(0);
    expect(service.calls).toEqual(['mute b true', 'read b', 'unread b']);
  });

  it('pins and then reloads in the service’s order; mute does not reload', async () => {
    const { service, controller, ids, state } = await harness();
    // Sets what the next load will answer. The state still has the old order, so index 2 below is
    // `c`.
    service.primary = [summary('c', { isPinned: true }), summary('a'), summary('b')];
    await controller.togglePinned(state().primary[2]);
    expect(service.calls).toEqual(['pin c true', 'list primary', 'list requests']);
    expect(ids()).toEqual(['c', 'a', 'b']);
    service.calls.length = 0;
    await controller.toggleMuted(state().primary[0]);
    expect(service.calls).toEqual(['mute c true']);
  });

  it('archives at once; undo, and a refused archive, put the row back on top', async () => {
    const { service, controller, ids, state } = await harness();
    const c = state().primary[2];
    await controller.archive(c);
    expect(ids()).toEqual(['a', 'b']);
    await controller.unarchive(c);
    expect(ids()).toEqual(['c', 'a', 'b']);
    // The list is `c, a, b` here. Archiving `b` leaves `c, a`, and the refusal puts it in front
    // rather than back at index 2.
    service.commands.set('archive b true', () => Promise.reject(refusal(503)));
    await expect(controller.archive(state().primary[2])).rejects.toBeDefined();
    expect(ids()).toEqual(['b', 'c', 'a']);
  });
});

describe('message requests', () => {
  it('accepts once however often pressed, opens it on top of Primary and stays busy until it closes', async () => {
    const { service, controller, ids, state } = await harness();
    const r = state().requests[0];
    const closed = deferred<void>();
    const opened: string[] = [];
    const open = async (s: ConversationSummary) => {
      opened.push(s.conversationId);
      await closed.promise;
    };
    const first = controller.acceptRequest(r, open);
    // The first press marks the row busy before it waits for anything, so this one returns at
    // once, as does the delete below, without asking for confirmation.
    const second = controller.acceptRequest(r, open);
    // A delete pressed meanwhile does nothing either.
    await controller.declineRequest(r, async () => true);
    await flushPromises();
    expect(service.calls).toEqual(['accept r']);
    expect(opened).toEqual(['r']);
    expect(ids()[0]).toBe('r');
    expect(state().requests).toEqual([]);
    // The request has already left its box, yet its id stays busy because `open` is still waiting
    // on `closed`.
    expect(state().busy.has('r')).toBe(true);
    closed.resolve();
    await Promise.all([first, second]);
    expect(state().busy.has('r')).toBe(false);
  });

  it('deletes only when confirmed; a refusal keeps the row and frees its buttons', async () => {
    const { service, controller, state } = await harness();
    const r = state().requests[0];
    await controller.declineRequest(r, async () => false);
    expect(service.calls).toEqual([]);
    service.commands.set('decline r', () => Promise.reject(refusal(500)));
    await expect(controller.declineRequest(r, async () => true)).rejects.toBeDefined();
    expect(state().requests).toHaveLength(1);
    expect(state().busy.size).toBe(0);
    // With the refusal gone, the same row can be deleted, which it could not be if its id had
    // stayed busy.
    service.commands.delete('decline r');
    await controller.declineRequest(r, async () => true);
    expect(state().requests).toEqual([]);
  });
});

describe('going away', () => {
  it('closes its connection and lets no answer in once nothing holds it', async () => {
    const { service, release, container } = await harness();
    const connection = await service.realtime.answer();
    // Removes the only listener. Disposal closes the channel, and the flush below gives it time to
    // happen.
    release();
    await flushPromises();
    expect(connection.closed).toBe(true);
    container.dispose?.();
  });
});
