// What the live browser tests share: the stand-in's test surface and its request log.
import type { E2E } from './support';

export interface LiveLogged {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  user_id: string | null;
  idempotency_key: string | null;
  body: Record<string, unknown> | null;
}

/** The test surface of the stand-in `e2e` started, once it has started. */
export function liveControl(e2e: () => E2E) {
  async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${e2e().standIn.primaryOrigin}/__stand-in/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
  const requestsSince = (seq: number) => control<LiveLogged[]>('GET', `requests?since=${seq}`);
  async function lastSeq(): Promise<number> {
    const log = await requestsSince(0);
    return log.length === 0 ? 0 : log[log.length - 1].seq;
  }
  /** The sessions whose media room holds demo now. */
  async function roomsWithDemo(): Promise<string[]> {
    const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
      'GET',
      'livekit/rooms',
    );
    return rooms
      .filter((r) => r.participants.some((p) => p.identity === 'u_demo'))
      .map((r) => r.room.replace('live_room_', ''));
  }
  return { control, requestsSince, lastSeq, roomsWithDemo };
}
