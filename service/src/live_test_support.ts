// What the stand-in's live tests share: a draft the create endpoint takes as it stands, and time that
// passes while hosts stay live.
import { call } from './test_support';

/** A public live that takes comments and gifts and no stage requests; spread it to change a field. */
export const liveDraft = {
  title: 'Studio tour',
  visibility: 'public',
  layout: 'spotlight',
  allow_guest_requests: false,
  notify_followers: false,
  practice: false,
  mature: false,
  allow_comments: true,
  comment_audience: 'everyone',
  allow_gifts: true,
  guest_request_audience: 'everyone',
} as const;

/** A host that keeps its session alive: the host's token and the session's id. */
export interface BeatingHost {
  readonly token: string;
  readonly sessionId: string;
}

/** Less than the minute of silence after which the service ends a session, with room for real time. */
const BEATING_STEP_MS = 50_000;

/**
 * Moves the stand-in's clock by `ms` as that time would pass with `hosts` live all along: each sends a
 * heartbeat before every step of the clock, and once more after the last, refreshing its sign-in when
 * it has expired as the host's app would.
 */
export async function advanceWhileBeating(
  api: string,
  ms: number,
  hosts: readonly BeatingHost[],
): Promise<void> {
  const tokens = hosts.map((host) => host.token);
  const beat = async () => {
    for (const [index, host] of hosts.entries()) {
      const path = `/live/sessions/${host.sessionId}/heartbeat`;
      let answer = await call(api, 'POST', path, { token: tokens[index] });
      if (answer.status === 401) {
        tokens[index] = (await call(api, 'POST', '/auth/refresh', { token: tokens[index] })).body.token;
        answer = await call(api, 'POST', path, { token: tokens[index] });
      }
      if (answer.status !== 200) throw new Error(`The heartbeat of ${host.sessionId} was ${answer.status}.`);
    }
  };
  for (let left = ms; left > 0; left -= BEATING_STEP_MS) {
    await beat();
    const step = Math.min(BEATING_STEP_MS, left);
    await call(api, 'POST', '/__stand-in/clock', { body: { advance_ms: step } });
  }
  await beat();
}
