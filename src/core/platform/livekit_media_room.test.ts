/** @jest-environment jsdom */
import { ConnectionState, DisconnectReason, NegotiationError, RoomEvent } from 'livekit-client';

import { noPublishGrantText } from './livekit_media_room';
import { createMediaRoom } from './media_room.web';
import type { MediaRoom, MediaRoomEvent } from './media_room_types';

// livekit-client's room, played by an event emitter: the test says what the client does.
jest.mock('livekit-client', () => {
  // The client reads the encoders as it loads; the page has them, jsdom does not.
  Object.assign(globalThis, { TextEncoder: jest.requireActual('util').TextEncoder });
  Object.assign(globalThis, { TextDecoder: jest.requireActual('util').TextDecoder });
  const actual = jest.requireActual('livekit-client');
  const { EventEmitter } = jest.requireActual('events');
  class MockLocalParticipant extends EventEmitter {
    identity = 'u1';
    permissions = { canPublish: true };
    connectionQuality = actual.ConnectionQuality.Excellent;
    trackPublications = new Map();
    isMicrophoneEnabled = false;
    isCameraEnabled = false;
    setMicrophoneEnabled = jest.fn(async () => undefined);
    setCameraEnabled = jest.fn(async () => undefined);
    publishData = jest.fn(async () => undefined);
    unpublishTracks = jest.fn(async () => []);
    getTrackPublication = () => undefined;
  }
  class MockRoom extends EventEmitter {
    static made: MockRoom[] = [];
    state = actual.ConnectionState.Disconnected;
    localParticipant = new MockLocalParticipant();
    remoteParticipants = new Map();
    connect = jest.fn(async () => {
      this.state = actual.ConnectionState.Connected;
    });
    disconnect = jest.fn(async () => {
      this.state = actual.ConnectionState.Disconnected;
    });
    constructor() {
      super();
      MockRoom.made.push(this);
    }
  }
  return { ...actual, Room: MockRoom };
});

interface ClientRoom {
  state: ConnectionState;
  connect: jest.Mock;
  disconnect: jest.Mock;
  emit(event: string, ...args: unknown[]): boolean;
  eventNames(): (string | symbol)[];
  localParticipant: {
    setMicrophoneEnabled: jest.Mock;
    setCameraEnabled: jest.Mock;
    publishData: jest.Mock;
    unpublishTracks: jest.Mock;
    eventNames(): (string | symbol)[];
  };
}

const made = () => (jest.requireMock('livekit-client') as { Room: { made: ClientRoom[] } }).Room.made;
const ticket = { url: 'wss://media.example/rtc', token: 't', iceServers: [], relayOnly: false };

/** A room of this module over a fresh client room, with what it reports (changes left out). */
async function room({ connected = true } = {}) {
  const media = createMediaRoom({ simulcast: true });
  const client = made().at(-1)!;
  const reported: string[] = [];
  media.on((event: MediaRoomEvent) => {
    if (event.type === 'disconnected') reported.push(`disconnected ${event.reason}`);
    else if (event.type !== 'changed') reported.push(event.type);
  });
  if (connected) await media.connect(ticket);
  return { media, client, reported };
}

/** The client changes its state and says so, as livekit-client does: the state first, then the event. */
function clientGoes(client: ClientRoom, state: ConnectionState, event?: RoomEvent, ...args: unknown[]) {
  client.state = state;
  client.emit(RoomEvent.ConnectionStateChanged, state);
  if (event) client.emit(event, ...args);
}

const resuming = (c: ClientRoom) =>
  clientGoes(c, ConnectionState.SignalReconnecting, RoomEvent.SignalReconnecting);
const rejoining = (c: ClientRoom) => clientGoes(c, ConnectionState.Reconnecting, RoomEvent.Reconnecting);
const back = (c: ClientRoom) => clientGoes(c, ConnectionState.Connected, RoomEvent.Reconnected);

describe('reconnecting, as the client does it', () => {
  it.each<[string, ((c: ClientRoom) => void)[], string[]]>([
    ['a resumed signalling socket', [resuming, back], ['reconnecting', 'reconnected']],
    ['a full rejoin', [rejoining, back], ['reconnecting', 'reconnected']],
    ['a resume that fails into a full rejoin', [resuming, rejoining, back], ['reconnecting', 'reconnected']],
    [
      'a state change the client does not follow with its event',
      [(c) => clientGoes(c, ConnectionState.Reconnecting), (c) => clientGoes(c, ConnectionState.Connected)],
      ['reconnecting', 'reconnected'],
    ],
    [
      'an event without a state change',
      [(c) => c.emit(RoomEvent.Reconnecting), (c) => c.emit(RoomEvent.Reconnected)],
      ['reconnecting', 'reconnected'],
    ],
    [
      'a reconnection the client gives up on',
      [
        rejoining,
        (c) =>
          clientGoes(c, ConnectionState.Disconnected, RoomEvent.Disconnected, DisconnectReason.JOIN_FAILURE),
      ],
      ['reconnecting', 'disconnected joinFailure'],
    ],
  ])('%s is reported once each way', async (_case, steps, expected) => {
    const { client, reported } = await room();
    for (const step of steps) step(client);
    expect(reported).toEqual(expected);
  });

  it('reports it the moment the client begins, and stays in the room meanwhile', async () => {
    const { media, client, reported } = await room();
    resuming(client);
    expect(reported).toEqual(['reconnecting']);
    expect(media.connected).toBe(true);
    back(client);
    rejoining(client);
    expect(reported).toEqual(['reconnecting', 'reconnected', 'reconnecting']);
  });

  it('reports nothing of a first connect, nor of leaving', async () => {
    const { media, client, reported } = await room({ connected: false });
    clientGoes(client, ConnectionState.Connecting);
    await media.connect(ticket);
    clientGoes(client, ConnectionState.Connected);
    await media.disconnect();
    client.emit(RoomEvent.Reconnecting);
    client.emit(RoomEvent.Disconnected, DisconnectReason.CLIENT_INITIATED);
    expect(reported).toEqual([]);
    expect(media.connected).toBe(false);
  });
});

describe('when the client fails', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  afterEach(async () => {
    // Rejections nobody handled surface once the queue has drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([]);
    unhandled.length = 0;
  });

  it.each<[string, (c: ClientRoom) => jest.Mock, (m: MediaRoom) => Promise<unknown>]>([
    [
      'publishing the microphone',
      (c) => c.localParticipant.setMicrophoneEnabled,
      (m) => m.setMicrophoneEnabled(true),
    ],
    ['publishing the camera', (c) => c.localParticipant.setCameraEnabled, (m) => m.setCameraEnabled(true)],
    ['unpublishing', (c) => c.localParticipant.unpublishTracks, (m) => m.unpublishAll()],
    [
      'sending data',
      (c) => c.localParticipant.publishData,
      (m) => m.sendData(new Uint8Array([1]), { reliable: true }),
    ],
  ])('%s fails to its caller with the client’s error', async (_case, call, run) => {
    const { media, client } = await room();
    const failure = new NegotiationError('negotiation timed out');
    call(client).mockRejectedValueOnce(failure);
    await expect(run(media)).rejects.toBe(failure);
  });

  it('refuses to publish without the grant before anything is captured, and publishes once granted', async () => {
    const { media, client } = await room();
    const permissions = (client.localParticipant as unknown as { permissions: { canPublish: boolean } })
      .permissions;
    permissions.canPublish = false;
    await expect(media.setCameraEnabled(true)).rejects.toThrow(noPublishGrantText);
    await expect(media.setMicrophoneEnabled(true)).rejects.toThrow(noPublishGrantText);
    expect(client.localParticipant.setCameraEnabled).not.toHaveBeenCalled();
    expect(client.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalled();
    // Turning off is never refused.
    await media.setMicrophoneEnabled(false);
    expect(client.localParticipant.setMicrophoneEnabled).toHaveBeenLastCalledWith(false);

    permissions.canPublish = true;
    await media.setCameraEnabled(true);
    expect(client.localParticipant.setCameraEnabled).toHaveBeenCalledWith(true, { facingMode: 'user' });
  });

  it.each([
    ['refused', new Error('could not establish signal connection')],
    ['cut off by a negotiation', new NegotiationError('negotiation aborted')],
  ])(
    'a connect %s fails with that error, leaving the room with nothing of it kept',
    async (_case, failure) => {
      const { media, client, reported } = await room({ connected: false });
      client.connect.mockRejectedValueOnce(failure);
      await expect(media.connect(ticket)).rejects.toBe(failure);
      expect(client.disconnect).toHaveBeenCalledTimes(1);
      expect([client.eventNames(), client.localParticipant.eventNames()]).toEqual([[], []]);
      client.emit(RoomEvent.Disconnected, DisconnectReason.JOIN_FAILURE);
      expect(reported).toEqual([]);
      expect(media.connected).toBe(false);
    },
  );

  it('leaves without failing when the client cannot say goodbye, and hears nothing after', async () => {
    const { media, client, reported } = await room();
    client.disconnect.mockRejectedValueOnce(new Error('could not send leave'));
    await expect(media.disconnect()).resolves.toBeUndefined();
    expect([client.eventNames(), client.localParticipant.eventNames()]).toEqual([[], []]);
    client.emit(RoomEvent.ParticipantConnected, { identity: 'u2' });
    expect(reported).toEqual([]);
  });
});

describe('the page', () => {
  function rejected(reason: unknown): Event {
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason, promise: Promise.resolve() });
    window.dispatchEvent(event);
    return event;
  }

  it('takes the client’s own unheard negotiation failures, and leaves every other rejection uncaught', () => {
    createMediaRoom({ simulcast: false });
    createMediaRoom({ simulcast: false });
    expect(rejected(new NegotiationError('negotiation timed out')).defaultPrevented).toBe(true);
    expect(rejected(new Error('something else')).defaultPrevented).toBe(false);
    expect(rejected('a text').defaultPrevented).toBe(false);
  });
});
