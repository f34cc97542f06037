/** @jest-environment node */
import { act, render, waitFor } from '@testing-library/react-native';

import { openNodeSocket } from '#/core/platform/node_web_socket';
import { socketOpenerProvider } from '#/core/platform/web_socket_provider';
import { overrideWithValue, ProviderScope, useProviderRef, type ProviderContainer } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { realtimeEvents, on } from './realtime_event';
import { useScreenRealtime } from './use_screen_realtime';

const standIn = standInPerSuite();

/** A screen that notes, under its current label, the posts of the Ziby starts it hears. */
function Listening({ label, heard }: { label: string; heard: string[] }) {
  const ref = useProviderRef();
  // The array is new on every render, yet the connection stays: the hook's opening effect depends
  // on `ref` alone. The label in each entry shows which render's handler heard the event.
  useScreenRealtime(ref, [
    on(realtimeEvents.zibyReplyStarted, ({ postId }) => heard.push(`${label} ${postId}`)),
  ]);
  return null;
}

const show = (container: ProviderContainer, label: string, heard: string[]) => (
  <ProviderScope container={container}>
    <Listening label={label} heard={heard} />
  </ProviderScope>
);

/** Sends a Ziby start to the demo account; answers how many of its sockets got it. */
async function send(data: Record<string, unknown>): Promise<number> {
  // The delivered count doubles as a probe of the connection: 0 while no socket of the account is
  // open, 1 once the screen's is.
  const answer = await standIn().control<{ delivered: number }>('realtime', {
    user_id: 'u_demo',
    event: { event: 'ziby.reply.started', data },
  });
  return answer.delivered;
}

async function signedIn() {
  const { container } = await standIn().signedIn('demo@zelvit.test', [
    overrideWithValue(socketOpenerProvider, openNodeSocket),
  ]);
  return container;
}

describe("a screen's own connection", () => {
  it('hands events to the handlers of the latest render, refuses malformed ones, and closes when the screen goes', async () => {
    const container = await signedIn();
    const heard: string[] = [];
    const view = render(show(container, 'first', heard));
    // The socket opens asynchronously after mounting, so the send is repeated until one socket
    // gets it.
    await waitFor(async () => expect(await send({ post_id: 'p1' })).toBe(1));
    view.rerender(show(container, 'second', heard));
    // Sent before the good event on the same socket, so once p2 is heard, a wrongly accepted 7
    // would already be in the list.
    await send({ post_id: 7 });
    await send({ post_id: 'p2' });
    await waitFor(() => expect(heard.at(-1)).toBe('second p2'));
    // p1 may arrive before or after the rerender, so its label is not fixed and its entries are
    // left out.
    expect(heard.filter((entry) => !entry.endsWith('p1'))).toEqual(['second p2']);

    view.unmount();
    // Unmounting starts the close without awaiting it, hence the polling.
    await waitFor(async () => expect(await send({ post_id: 'p3' })).toBe(0));
    expect(heard.at(-1)).toBe('second p2');
  });

  it('is not opened again once the service has ended it', async () => {
    const container = await signedIn();
    const view = render(show(container, 'screen', []));
    // The first open must be finished before the reset, or it could land in the fresh log and look
    // like a reopening.
    await waitFor(async () => expect(await send({ post_id: 'p1' })).toBe(1));
    // A reset ends every socket of the service, and its request log starts afresh.
    await standIn().reset();
    // Longer than the first wait of a doubling schedule, 1000 * 2 ** 0 = 1000 ms, so a channel
    // that reconnects that way would have tried by now.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1500)));
    expect((await standIn().requests()).filter((entry) => entry.path === '/realtime')).toEqual([]);
    view.unmount();
  });
});
