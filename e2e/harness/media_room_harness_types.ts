// What the media-room harness page offers its tests on `window.roomHarness`.

export interface JoinTicket {
  url: string;
  token: string;
  ice_servers: { urls: string[]; username?: string; credential?: string }[];
  ice_transport_policy: 'relay' | 'all';
}

export interface InboundFigure {
  identity: string;
  kind: 'audio' | 'video';
  trackSid: string;
  muted: boolean;
  bytesReceived: number;
  packetsReceived: number;
  framesDecoded: number;
  candidateType: string | null;
}

export interface ReceivedMessage {
  text: string;
  from: string | null;
  topic: string | null;
  reliable: boolean;
}

export interface RoomHarness {
  join(ticket: JoinTicket, options?: { simulcast?: boolean }): Promise<string | null>;
  publish(what: { camera: boolean; microphone: boolean }): Promise<string | null>;
  setCamera(enabled: boolean): Promise<void>;
  send(text: string, options: { reliable: boolean; to?: string[]; topic?: string }): Promise<string | null>;
  inbound(): Promise<InboundFigure[]>;
  remote(): {
    identity: string;
    sid: string;
    tracks: { sid: string; kind: string; muted: boolean; subscribed: boolean }[];
  }[];
  state(): {
    connected: boolean;
    identity: string | null;
    canPublish: boolean | null;
    quality: string;
    microphone: boolean;
    camera: boolean;
  };
  events: { type: string; at: number; detail?: unknown }[];
  received: ReceivedMessage[];
  leave(): Promise<void>;
}
