/*
 * Drives one coordinator against the harness's fake service, sockets and system call screen, on
 * fake timers. Tests feed in socket signals, presses on the system screen or a call prepared
 * beforehand, let pending work settle, then check what the screen was told and the order of
 * requests in `requests.log`. The coordinator asks for the active call as soon as it is built, so
 * the log opens with 'active -', which some tests cut off with `slice(1)`.
 */
import { testCall } from '#/features/messaging/data/dm_call_test_support';
import { dmCallConsentProvider } from './dm_call_consent';
import {
  coordinatorReconnectSchedule,
  dmCallCoordinatorProvider,
  openCallTarget,
} from './dm_call_coordinator';
import { callContainer, settle } from './dm_call_test_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `prepare` runs before the provider is first listened to, so a call or consent set up there is in
 * place when the constructor looks for an active call.
 */
async function coordinated(prepare?: (h: ReturnType<typeof callContainer>) => Promise<void> | void) {
  const harness = callContainer();
  await prepare?.(harness);
  const release = harness.container.listen(dmCallCoordinatorProvider, () => undefined);
  await settle();
  const coordinator = harness.container.read(dmCallCoordinatorProvider)!;
  return { ...harness, coordinator, release };
}

describe('ringing', () => {
  it('rings a call of another person, not one of its own or one that has ended, and stops on call.ended', async () => {
    const { signal, screen, requests } = await coordinated();
    requests.put(testCall({ callId: 'mine', isInitiator: true }));
    requests.put(testCall({ callId: 'over', isInitiator: false, status: 'ended' }));
    requests.put(testCall({ callId: 'theirs', isInitiator: false, kind: 'voice' }));
    // The first three signals stop at different checks: 'mine' at the initiator id, before any
    // fetch; 'over' at the status of the fetched call; '../x' at the id format.
    signal('call.ringing', { call_id: 'mine', initiator_id: 'u_demo' });
    signal('call.ringing', { call_id: 'over', initiator_id: 'u_second' });
    signal('call.ringing', { call_id: '../x', initiator_id: 'u_second' });
    signal('call.ringing', { call_id: 'theirs', initiator_id: 'u_second' });
    await settle();
    // Heard again (the push, a resync): the screen holds it already.
    signal('call.ringing', { call_id: 'theirs', initiator_id: 'u_second' });
    await settle();
    expect(screen.incoming.map((c) => [c.callId, c.handle])).toEqual([['theirs', 'Zelvit voice call']]);
    // `call.accepted` matches no branch of `_onRealtime`, so the single entry in `screen.ended`
    // comes from `call.ended`.
    signal('call.accepted', { call_id: 'theirs' });
    signal('call.ended', { call_id: 'theirs' });
    await settle();
    expect(screen.ended).toEqual(['theirs']);
  });

  it('opens its socket again a second after it ends, waiting up to 32 s after repeated failures', async () => {
    const { sockets } = await coordinated();
    sockets[0].end();
    // One millisecond short of the first 1000 ms delay, which pins the moment of reconnecting from
    // both sides.
    await settle(999);
    expect(sockets).toHaveLength(1);
    await settle(1);
    expect(sockets).toHaveLength(2);
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => coordinatorReconnectSchedule.delayMs(n))).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 32000,
    ]);
  });
});

describe('the system call screen’s actions', () => {
  it('accepts and, when the answer was taken already, joins a call under way', async () => {
    const { screen, requests, container } = await coordinated();
    requests.put(testCall({ callId: 'c1', isInitiator: false, status: 'active' }));
    requests.fail('accept');
    screen.press('accept', 'c1');
    // Six seconds outlast the 50 × 100 ms = 5 s that `_open` may wait for the root navigator.
    await settle(6_000);
    expect(requests.log).toEqual(['active -', 'accept c1', 'get c1', 'join c1']);
    // Consent is remembered alongside the accept request, not after it, so it holds although
    // accept failed.
    expect(await container.read(dmCallConsentProvider).mayJoin('u_demo', 'c1')).toBe(true);
  });

  it('ends the system call when the accepted call has ended meanwhile', async () => {
    const { screen, requests } = await coordinated();
    requests.put(testCall({ callId: 'c1', isInitiator: false, status: 'ended' }));
    requests.fail('accept');
    screen.press('accept', 'c1');
    await settle();
    // No 'join c1' follows: the fetched status is not active, which throws into the inner catch,
    // and that ends the system call.
    expect(requests.log).toEqual(['active -', 'accept c1', 'get c1']);
    expect(screen.ended).toEqual(['c1']);
  });

  it('declines on decline and time-out, ends on ended, and tells the call screen of hang-ups', async () => {
    const { screen, requests, coordinator } = await coordinated();
    const hungUp: string[] = [];
    coordinator.onHungUpNatively((id) => hungUp.push(id));
    screen.press('decline', 'c1');
    screen.press('timeout', 'c2');
    screen.press('ended', 'c3');
    screen.press('accept', 'not an id/');
    await settle();
    // The time-out's decline overtakes the earlier press because the decline branch first awaits
    // `consent.ended`, while the time-out sends at once. The malformed id leaves no request.
    expect(requests.log.slice(1)).toEqual(['decline c2', 'decline c1', 'end c3']);
    // 'c2' is missing because a time-out is not a hang-up by the person and emits nothing.
    expect(hungUp).toEqual(['c1', 'c3']);
  });

  it('ends a call it placed when the call screen could not be set up', async () => {
    const { coordinator, screen, requests } = await coordinated();
    screen.showOutgoing = async () => {
      throw new Error('no call screen');
    };
    await expect(coordinator.startOutgoing('dm_u_demo_u_second', 'video')).rejects.toThrow('no call screen');
    await settle();
    // The service had already made call_1 when the screen failed, so the catch in `startOutgoing`
    // has to end it before rethrowing.
    expect(requests.log.slice(1)).toEqual(['start dm_u_demo_u_second', 'end call_1']);
  });
});

describe('restoring a call', () => {
  it.each([
    ['an active call this device answered is joined', 'active', false, true, ['active -', 'join c1']],
    ['an active call answered on another device is left', 'active', false, false, ['active -']],
    ['a ringing call of another person rings', 'ringing', false, false, ['active -']],
    ['a ringing call of its own does nothing', 'ringing', true, true, ['active -']],
  ] as const)('%s', async (_case, status, isInitiator, consent, log) => {
    const { requests, screen } = await coordinated(async ({ requests, container }) => {
      requests.activeCall = requests.put(testCall({ callId: 'c1', status, isInitiator }));
      // Consent stands for "this device answered". The last row has it too, yet nothing is joined,
      // because the ringing branch returns before consent is asked.
      if (consent) await container.read(dmCallConsentProvider).remember('u_demo', 'c1');
    });
    await settle();
    expect(requests.log).toEqual(log);
    expect(screen.incoming.length).toBe(status === 'ringing' && !isInitiator ? 1 : 0);
  });
});

describe('a call notification', () => {
  it('opens nothing for an id that is not one or a call that has ended, and hands a live call to the coordinator', async () => {
    const { container, requests, coordinator } = await coordinated();
    // Replacing `_open` shows the hand-over itself, without a navigator or a pushed page.
    const opened = jest.spyOn(coordinator, '_open').mockResolvedValue(undefined);
    requests.put(testCall({ callId: 'over', status: 'ended' }));
    requests.put(testCall({ callId: 'live', status: 'active' }));
    await openCallTarget(container, '../calls');
    await openCallTarget(container, 'over');
    await openCallTarget(container, 'missing');
    await openCallTarget(container, 'live');
    // '../calls' fails the id check and is never fetched; 'missing' is fetched, and its failure is
    // swallowed by `openCallTarget`.
    expect(requests.log.slice(1)).toEqual(['get over', 'get missing', 'get live']);
    expect(opened.mock.calls.map(([call, answeredAt]) => [call.callId, answeredAt])).toEqual([
      ['live', null],
    ]);
  });
});
