/** @jest-environment node */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const json = { 'Content-Type': 'application/json' };
/**
 * Both routes must answer with exactly this text; toMatchObject compares strings in full, so a
 * reworded message in the service fails every refusal row.
 */
const NO_BODY = 'Marking notifications read takes no request body.';

type Body = { body?: unknown; rawBody?: string; headers?: Record<string, string> };

/**
 * Wraps the innermost list depth - 1 times: deepList(1) is ['n_1'], and deepList(30) runs the loop
 * 29 times for 30 levels of brackets.
 */
function deepList(depth: number): unknown {
  let value: unknown = ['n_1'];
  for (let level = 1; level < depth; level += 1) value = [value];
  return value;
}

const unread = async (): Promise<number> =>
  (await call(suite.api, 'GET', '/notifications/unread-count', { token: suite.token })).body.unread_count;

/**
 * Looks only at the first 50 items. Throwing here stops a test with a clear cause instead of
 * letting it call a path built from a missing id.
 */
const firstUnreadId = async (): Promise<string> => {
  const page = await call(suite.api, 'GET', '/notifications?limit=50', { token: suite.token });
  const item = (page.body.items as { notification_id: string; read_at: string | null }[]).find(
    (each) => each.read_at === null,
  );
  if (!item) throw new Error('The seed has no unread notification.');
  return item.notification_id;
};

/**
 * Rows with rawBody bring their own JSON content type, so scalars and null reach the service as
 * valid JSON that is not an object.
 */
const badBodies: [string, Body][] = [
  ['a deep list', { body: deepList(30) }],
  ['a list of ids', { body: ['n_1', 'n_2'] }],
  ['an empty list', { body: [] }],
  ['JSON null', { rawBody: 'null', headers: json }],
  ['a number', { rawBody: '3', headers: json }],
  ['a text', { rawBody: '"all"', headers: json }],
  ['true', { rawBody: 'true', headers: json }],
  ['an object naming notifications', { body: { notification_ids: ['n_1'] } }],
];

const goodBodies: [string, Body][] = [
  ['no body', {}],
  ['an empty JSON body', { rawBody: '', headers: json }],
  ['an empty object', { body: {} }],
];

describe('marking notifications read', () => {
  it.each(badBodies)('refuses %s and marks nothing', async (_case, body) => {
    const before = await unread();
    expect(before).toBeGreaterThan(0);
    // Taken before either request, so the single route is tried on a notification that could
    // really be marked.
    const one = await firstUnreadId();

    const all = await call(suite.api, 'PATCH', '/notifications', { token: suite.token, ...body });
    expect(all).toMatchObject({ status: 400, body: { error: NO_BODY } });
    const single = await call(suite.api, 'PATCH', `/notifications/${one}/read`, {
      token: suite.token,
      ...body,
    });
    expect(single).toMatchObject({ status: 400, body: { error: NO_BODY } });

    // One count after both refusals covers both routes: a change by either would show here.
    expect(await unread()).toBe(before);
  });

  it.each(goodBodies)('marks them all with %s', async (_case, body) => {
    const before = await unread();
    // Without this, a run with nothing unread would pass on marked: 0 and prove nothing. Each row
    // empties the unread list, so the next one relies on the suite providing unread notifications
    // again.
    expect(before).toBeGreaterThan(0);
    const all = await call(suite.api, 'PATCH', '/notifications', { token: suite.token, ...body });
    expect(all).toMatchObject({ status: 200, body: { marked: before, unread_count: 0 } });
    expect(await unread()).toBe(0);
  });

  it.each(goodBodies)('marks one with %s', async (_case, body) => {
    const before = await unread();
    const one = await firstUnreadId();
    const single = await call(suite.api, 'PATCH', `/notifications/${one}/read`, {
      token: suite.token,
      ...body,
    });
    expect(single).toMatchObject({ status: 200, body: { notification_id: one } });
    expect(typeof single.body.read_at).toBe('string');
    // Exactly one fewer, so the single route may not mark the others along the way.
    expect(await unread()).toBe(before - 1);
  });
});
