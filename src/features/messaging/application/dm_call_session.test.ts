/*
 * Runs a call session under Jest's fake clock and checks what a person at the call screen would
 * notice: the status line, when the screen closes, and which requests and room actions went out.
 * The session cases go through opened, which stores a call, starts its session and lets the first
 * work settle. A case then moves time, the people in the room or the call's stored status, and
 * reads the result from state or from the logs.
 */
import { overrideWithValue } from '#/core/state';
import { testCall } from '#/features/messaging/data/dm_call_test_support';
import type { DmCall } from '#/features/messaging/domain/dm_call';
import { dmCallConsentProvider } from './dm_call_consent';
import { dmCallCoordinatorProvider } from './dm_call_coordinator';
import { allowDevicesSentence, dmCallSessionProvider, elapsedLabel, statusLine } from './dm_call_session';
import { callContainer, settle } from './dm_call_test_harness';

// The session's elapsed clock and its poll are intervals, so the fake clock must be in place
// before opened starts a session.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives back a started session with its harness. The call comes from a callback because testCall
 * may need the harness's own media. With consent true, this device counts as having placed or
 * answered the call; pass false for one it did not.
 */
async function opened(call: (h: ReturnType<typeof callContainer>) => DmCall, consent = true) {
  const harness = callContainer([overrideWithValue(dmCallCoordinatorProvider, null)]);
  const given = harness.requests.put(call(harness));
  // Consent is stored before start, since a poll that finds the call active looks it up before
  // joining.
  if (consent) await harness.container.read(dmCallConsentProvider).remember('u_demo', given.callId);
  const provider = dmCallSessionProvider(given.callId);
  // The provider disposes itself when nobody listens, so this subscription keeps the session alive
  // until release is called.
  const release = harness.container.listen(provider, () => undefined);
  const closed = jest.fn();
  const session = harness.container.read(provider.notifier);
  session.start(given, null, closed);
  await settle();
  const line = () => statusLine(harness.container.read(provider)!).text;
  const state = () => harness.container.read(provider)!;
  return { ...harness, session, closed, line, state, release, callId: given.callId };
}

describe('the status line', () => {
  it.each([
    [59, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
  ])('%i s connected read %s', (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });
});

describe('a call placed here', () => {
  it('calls until the other person is in the room, then counts from 00:00', async () => {
    const { media, line, state } = await opened(({ media }) => testCall({ media }));
    expect(line()).toBe('Calling…');
    expect(media.rooms[0].calls).toEqual(['connect', 'microphone on', 'camera on front', 'speaker on']);
    expect(state()).toMatchObject({ speakerOn: true, microphoneOn: true });
    await media.join('dm_call_call_1', 'u_second');
    expect(line()).toBe('00:00');
    // 61 one-second ticks after the join at 0 give 1 minute and 1 second.
    await settle(61_000);
    expect(line()).toBe('01:01');
  });

  it('shows Reconnecting… while the other person is gone and keeps counting; the service ending closes it', async () => {
    const { media, line, signal, closed, screen, requests, callId } = await opened(({ media }) =>
      testCall({ media }),
    );
    const peer = await media.join('dm_call_call_1', 'u_second');
    await settle(5_000);
    await peer.disconnect();
    expect(line()).toBe('Reconnecting…');
    // 5 s with the other person and 3 s without give 00:08 after the return, because the ticker is
    // not stopped when they leave.
    await settle(3_000);
    expect(line()).toBe('Reconnecting…');
    await media.join('dm_call_call_1', 'u_second');
    expect(line()).toBe('00:08');

    signal('call.ended', { call_id: 'another' });
    expect(closed).not.toHaveBeenCalled();
    signal('call.ended', { call_id: callId });
    expect(closed).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.ended).toEqual([callId]);
    // The microphone goes off before the disconnect, which waits for the quality monitor to close.
    expect(media.rooms[0].calls.slice(-2)).toEqual(['microphone off', 'disconnect']);
    // The ending came from the service, so no end request goes back to it.
    expect(requests.log.filter((r) => r.startsWith('end'))).toEqual([]);
  });

  it('takes a fresh ticket after the room is lost, or closes when the poll finds the call ended', async () => {
    const { media, requests, callId, closed } = await opened(({ media }) =>
      testCall({ media, status: 'active' }),
    );
    media.drop('u_demo', 'removed');
    await settle();
    expect(requests.log.slice(-2)).toEqual([`get ${callId}`, `join ${callId}`]);
    expect(media.rooms).toHaveLength(2);
    // Two rooms were entered but one member remains, so the first connection is not left behind.
    expect(media.members()).toHaveLength(1);

    requests.setStatus(callId, 'ended');
    await settle(4_000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('sends End without waiting and once more when it failed; the call is not entered again', async () => {
    const { session, requests, closed, callId, container } = await opened(({ media }) => testCall({ media }));
    requests.fail('end');
    session.end();
    // The second press finds the session finished and sends nothing; the second entry in the log
    // below is the repeat of the failed request.
    session.end();
    expect(closed).toHaveBeenCalledTimes(1);
    await settle(2_000);
    expect(requests.log.filter((r) => r.startsWith('end'))).toEqual([`end ${callId}`, `end ${callId}`]);
    expect(await container.read(dmCallConsentProvider).mayJoin('u_demo', callId)).toBe(false);
  });
});

describe('a call answered elsewhere or refused here', () => {
  it('does not join a call under way that this device neither placed nor answered', async () => {
    const { requests, media, callId } = await opened(
      () => testCall({ isInitiator: false, status: 'ringing' }),
      false,
    );
    requests.setStatus(callId, 'active');
    // Two polls pass at 4 s each, and both find the call active but no consent stored for it.
    await settle(8_000);
    expect(requests.log.filter((r) => r.startsWith('join'))).toEqual([]);
    expect(media.rooms).toHaveLength(0);
  });

  it('joins a call under way at the poll when this device answered it', async () => {
    const { requests, media, callId } = await opened(() =>
      testCall({ isInitiator: false, status: 'ringing' }),
    );
    requests.setStatus(callId, 'active');
    await settle(4_000);
    expect(requests.log).toContain(`join ${callId}`);
    expect(media.rooms).toHaveLength(1);
  });

  it('asks for the devices when the camera is refused, and Try again joins and opens anew', async () => {
    const harness = await opened(({ media }) => {
      media.failNext('camera', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
      return testCall({ media });
    });
    expect(harness.line()).toBe(allowDevicesSentence);
    await harness.session.retryMedia();
    await settle();
    expect(harness.line()).toBe('Calling…');
    expect(harness.requests.log).toContain(`join ${harness.callId}`);
  });

  it('an incoming call rings with Accept; accepting remembers it and opens media', async () => {
    const { session, line, media, container, callId, state } = await opened(
      () => testCall({ isInitiator: false, kind: 'voice' }),
      false,
    );
    expect(line()).toBe('Incoming voice call');
    // No room exists yet, so the toggle changes state alone. The choice is applied once the room
    // opens, which is why microphone off comes last in the list below.
    await session.toggleMicrophone();
    expect(state().microphoneOn).toBe(false);
    await session.accept();
    await settle();
    expect(await container.read(dmCallConsentProvider).mayJoin('u_demo', callId)).toBe(true);
    expect(media.rooms[0].calls).toEqual(['connect', 'microphone on', 'speaker off', 'microphone off']);
    expect(state()).toMatchObject({ speakerOn: false, microphoneOn: false });
    expect(line()).toBe('Calling…');
  });
});
