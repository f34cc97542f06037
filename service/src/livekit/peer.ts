import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  // werift names its parameter builders like React hooks; they are plain functions.
  useFIR as firFeedback,
  useNACK as nackFeedback,
  usePLI as pliFeedback,
  useREMB as rembFeedback,
  useRepairedRtpStreamId as repairedStreamIdExtension,
  useSdesMid as midExtension,
  useSdesRTPStreamId as streamIdExtension,
  type RTCPeerConnectionConfig,
} from 'werift';

/** Media stays on this machine: the room's peers offer and accept loopback candidates only. */
export const LOOPBACK = '127.0.0.1';

function peerConfig(): RTCPeerConnectionConfig {
  return {
    // One transport for every section: browsers bundle, and a transport per section would gather (and
    // keep) sockets of its own.
    bundlePolicy: 'max-bundle',
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: 'audio/opus',
          clockRate: 48_000,
          channels: 2,
          payloadType: 111,
          parameters: 'minptime=10;useinbandfec=1',
        }),
      ],
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90_000,
          payloadType: 96,
          rtcpFeedback: [nackFeedback(), pliFeedback(), firFeedback(), rembFeedback()],
        }),
      ],
    },
    // Chromium's simulcast camera needs mid, rtp-stream-id and repaired-rtp-stream-id negotiated.
    headerExtensions: {
      audio: [midExtension()],
      video: [midExtension(), streamIdExtension(), repairedStreamIdExtension()],
    },
    // No interface's own addresses, only loopback: werift would open (and leak) a socket for each.
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: LOOPBACK },
    iceAdditionalHostAddresses: [LOOPBACK],
    // A relayed candidate of the TURN stand-in is on loopback too.
    iceFilterCandidatePair: (pair) => pair.remoteCandidate.host === LOOPBACK,
  };
}

export function createPeer(): RTCPeerConnection {
  return new RTCPeerConnection(peerConfig());
}

const GATHER_LIMIT_MS = 3_000;

/** Waits until the peer has gathered its candidates (they travel inside its description). */
export async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, GATHER_LIMIT_MS);
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') done();
    });
    function done(): void {
      clearTimeout(timer);
      unSubscribe();
      resolve();
    }
  });
}

/** Whether a candidate ("candidate:<foundation> <component> <transport> <priority> <address> …") is on 127.0.0.1. */
export function onLoopback(candidate: string): boolean {
  return candidate.split(' ')[4] === LOOPBACK;
}

/** The description with only loopback candidates left in it. */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || onLoopback(line))
    .join('\r\n');
}

/**
 * The room's offer with its stopped tracks' sections kept in the bundle. The room's peer writes a
 * section it no longer sends on with port 0, which marks it rejected; when that is the bundle's first
 * section, a browser refuses the whole offer (every other section would have to be rejected with it), so
 * a viewer whose first track went away (a host's camera published anew after a reconnect) never gets
 * the new one. An inactive section on the discard port is simply one that carries nothing for now.
 */
export function inactiveKeptInBundle(sdp: string): string {
  const sections = sdp.split(/\r\n(?=m=)/);
  return sections
    .map((section) =>
      /^m=(audio|video) 0 /.test(section) && /\r\na=inactive(\r\n|$)/.test(section)
        ? section.replace(/^m=(audio|video) 0 /, 'm=$1 9 ')
        : section,
    )
    .join('\r\n');
}

/**
 * A browser's trickled candidate the room's peer may take: loopback ones and the end of candidates. A
 * browser that has not been granted a camera or microphone names its host candidates by mDNS
 * ("<uuid>.local"); werift would query the network for the name and, until that query gives up 10 s
 * later, hold back the remote description and every check of the connection, longer than a client
 * waits. Such a browser still reaches the room: its checks arrive from 127.0.0.1 and pair as
 * peer-reflexive candidates.
 */
export function acceptedCandidate(init: { candidate?: unknown }): boolean {
  const line = init.candidate;
  if (line === undefined || line === null || line === '') return true;
  return typeof line === 'string' && onLoopback(line);
}

export interface OfferedMedia {
  readonly mid: string;
  readonly kind: string;
  /** The sending track's id ("a=msid:<stream> <track>"), or null when the section sends nothing. */
  readonly trackId: string | null;
  readonly sending: boolean;
}

/** What each media section of a browser's offer carries, read from the description itself. */
export function offeredMedia(sdp: string): OfferedMedia[] {
  const sections = sdp.split(/\r\nm=/).slice(1);
  return sections.flatMap((section) => {
    const lines = section.split('\r\n');
    const [kind, port] = lines[0].split(' ');
    if (kind !== 'audio' && kind !== 'video') return [];
    const attribute = (name: string) =>
      lines.find((line) => line.startsWith(`a=${name}:`))?.slice(name.length + 3) ?? null;
    const mid = attribute('mid');
    if (mid === null) return [];
    const msid = attribute('msid');
    const direction = ['sendrecv', 'sendonly', 'recvonly', 'inactive'].find((d) => lines.includes(`a=${d}`));
    const sending = port !== '0' && (direction === 'sendrecv' || direction === 'sendonly');
    return [{ mid, kind, trackId: msid?.split(' ')[1] ?? null, sending }];
  });
}
