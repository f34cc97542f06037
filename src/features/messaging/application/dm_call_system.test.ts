/*
 * Checks what the system call screen is handed for a call or a push, and how the in-page call
 * screen behaves from ring to end. The first group compares what a fake screen recorded: a missing
 * or malformed call id must show nothing, while a missing caller name gets a fixed one. The second
 * runs InPageCallScreen on fake timers and reads its events, its snapshot and the notices it opens
 * and closes.
 */
import { FakeSystemCallScreen } from '#/core/platform/fake_system_call_screen';
import { InPageCallScreen } from '#/core/platform/in_page_call_screen';
import type { CallScreenEvent } from '#/core/platform/system_call_screen_types';
import { testCall } from '#/features/messaging/data/dm_call_test_support';
import {
  callScreenParams,
  showIncomingSystemCall,
  showIncomingSystemCallFromPush,
  showOutgoingSystemCall,
} from './dm_call_system';

describe('what the system call screen is given', () => {
  it('names the call, its kind and its ring, for a call and for a push', async () => {
    const screen = new FakeSystemCallScreen();
    await showIncomingSystemCall(screen, testCall({ kind: 'voice' }));
    await showOutgoingSystemCall(screen, testCall({ kind: 'video', callId: 'call_2' }));
    // Compared whole, so a field added to or lost from the parameters fails here; the outgoing
    // call below is checked for two fields alone.
    expect(screen.incoming[0]).toEqual({
      callId: 'call_1',
      callerName: 'Second Person',
      callerAvatar: '',
      handle: 'Zelvit voice call',
      video: false,
      ringMs: 45_000,
      extra: { call_id: 'call_1', conversation_id: 'dm_u_demo_u_second' },
    });
    expect(screen.outgoing[0]).toMatchObject({ handle: 'Zelvit video call', video: true });
  });

  // The last column is what must be shown, null meaning that the push is ignored; otherwise just
  // the listed fields are compared.
  it.each([
    ['no call id', {}, null],
    ['an empty call id', { call_id: '' }, null],
    ['a call id that is not an id', { call_id: '../x' }, null],
    ['no caller name', { call_id: 'c1' }, { callerName: 'Zelvit caller', video: false }],
    [
      'a video call',
      {
        call_id: 'c2',
        caller_name: 'Ana',
        call_kind: 'video',
        conversation_id: 'dm_1',
        caller_avatar: 'https://a/p.jpg',
      },
      {
        callerName: 'Ana',
        video: true,
        callerAvatar: 'https://a/p.jpg',
        extra: { call_id: 'c2', conversation_id: 'dm_1' },
      },
    ],
  ])('a push with %s', async (_case, data, shown) => {
    const screen = new FakeSystemCallScreen();
    await showIncomingSystemCallFromPush(data as Record<string, string>, screen);
    if (shown === null) expect(screen.incoming).toEqual([]);
    else expect(screen.incoming[0]).toMatchObject(shown);
  });

  it('does not ring twice for a call the screen holds, and rings when the screen cannot say', async () => {
    const screen = new FakeSystemCallScreen();
    await showIncomingSystemCallFromPush({ call_id: 'c1' }, screen);
    await showIncomingSystemCall(screen, testCall({ callId: 'c1' }));
    expect(screen.incoming).toHaveLength(1);
    // With the list of held calls failing, the same id is shown again: the check for a repeat
    // gives way to ringing.
    screen.failActiveCalls = true;
    await showIncomingSystemCallFromPush({ call_id: 'c1' }, screen);
    expect(screen.incoming).toHaveLength(2);
  });
});

describe('the page’s call screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function ringing() {
    const notices: string[] = [];
    // The callback gives a notice and returns the function that closes it; both are logged to
    // check that they pair up.
    const screen = new InPageCallScreen((call) => {
      notices.push(`shown ${call.callId}`);
      return () => notices.push(`closed ${call.callId}`);
    });
    const events: CallScreenEvent[] = [];
    screen.onEvent((event) => events.push(event));
    return { screen, events, notices };
  }

  it('rings 45 s, then raises a time-out and leaves the call missed', async () => {
    const { screen, events, notices } = ringing();
    const call = callScreenParams('c1', 'Demo Person', null, 'dm_1', true);
    await screen.showIncoming(call);
    // Showing the same call twice leaves one ring and one notice, as the single shown c1 below
    // proves.
    await screen.showIncoming(call);
    expect(screen.snapshot.ringing).toBe(call);
    expect(await screen.activeCalls()).toEqual([{ id: 'c1' }]);
    // One millisecond short of 45 s nothing has been raised; the next one brings the time-out.
    jest.advanceTimersByTime(44_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([{ event: 'timeout', callId: 'c1', id: 'c1' }]);
    expect(screen.snapshot).toEqual({ ringing: null, missed: [call] });
    expect(notices).toEqual(['shown c1', 'closed c1']);
    screen.dismissMissed('c1');
    expect(screen.snapshot.missed).toEqual([]);
  });

  it('gives a call ringing when the page is hidden a notice outside the page, once', async () => {
    const notices: string[] = [];
    let hidden = false;
    const screen = new InPageCallScreen((call) => {
      // null means no notice was given, so the screen asks again when the page is hidden. Once it
      // holds a notice, a second pageHidden adds no other.
      if (!hidden) return null;
      notices.push(call.callId);
      return () => undefined;
    });
    await screen.showIncoming(callScreenParams('c1', 'A', null, null, true));
    hidden = true;
    screen.pageHidden();
    screen.pageHidden();
    expect(notices).toEqual(['c1']);
  });

  it('accepts or declines from the sheet, and stops ringing when the call ends elsewhere', async () => {
    const { screen, events } = ringing();
    await screen.showIncoming(callScreenParams('c1', 'A', null, null, false));
    screen.accept('c1');
    // The repeat finds c1 no longer ringing and adds no second accept event.
    screen.accept('c1');
    expect(screen.snapshot.ringing).toBeNull();
    expect(await screen.activeCalls()).toEqual([{ id: 'c1' }]);
    await screen.showIncoming(callScreenParams('c2', 'B', null, null, false));
    screen.decline('c2');
    await screen.showIncoming(callScreenParams('c3', 'C', null, null, false));
    await screen.endCall('c3');
    // 60 s is past the 45 s limit, so a timer left over from c1, c2 or c3 would add a timeout
    // event or a missed call here.
    jest.advanceTimersByTime(60_000);
    expect(events.map((e) => `${e.event} ${e.callId}`)).toEqual(['accept c1', 'decline c2']);
    expect(screen.snapshot).toEqual({ ringing: null, missed: [] });
  });
});
