import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { createContainer } from '#/core/state';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { useLiveViewerMore } from './live_viewer_more';

function fakeConnection() {
  const calls: string[] = [];
  const connection = {
    setPlaybackMuted: (muted: boolean) => calls.push(`muted ${muted}`),
    setPreferredQuality: (quality: string | null) => calls.push(`quality ${quality}`),
  } as unknown as LiveConnection;
  return { connection, calls };
}

function fakeRoom(report: () => Promise<void>) {
  return {
    session: { id: 'ls_1' },
    client: { report, supporters: async () => [] },
  } as unknown as LiveRoomController;
}

/** The screen's hook over connections handed in one after another, as a dropped room is joined again. */
function Probe({ room, connections }: { room: LiveRoomController; connections: (LiveConnection | null)[] }) {
  const [index, setIndex] = useState(0);
  const connection = connections[index];
  const more = useLiveViewerMore({
    room,
    connection,
    onShare: null,
    onAsk: () => undefined,
    onClearDisplay: () => undefined,
  });
  return (
    <>
      <Pressable testID="open-more" onPress={more.openMore} />
      <Pressable testID="next-connection" onPress={() => setIndex((i) => i + 1)} />
    </>
  );
}

async function openMore() {
  await act(async () => fireEvent.press(screen.getByTestId('open-more')));
  await screen.findByTestId('live-more-sheet');
}

describe('the viewer’s playback choices', () => {
  it('puts the sound and Data Saver on a new connection after a drop, but not a chosen quality', async () => {
    const room = fakeRoom(async () => undefined);
    const first = fakeConnection();
    const second = fakeConnection();
    renderWithHosts(
      <Probe room={room} connections={[first.connection, second.connection]} />,
      createContainer(),
    );
    await openMore();
    await act(async () => fireEvent(screen.getByTestId('live-more-sound'), 'valueChange', false));
    await act(async () => fireEvent(screen.getByTestId('live-more-data-saver'), 'valueChange', true));
    await act(async () => fireEvent.press(screen.getByTestId('live-more-quality')));
    await act(async () => fireEvent.press(await screen.findByTestId('live-quality-high')));
    expect(first.calls).toEqual(['muted true', 'quality low', 'quality high']);

    await act(async () =>
      fireEvent.press(screen.getByTestId('next-connection', { includeHiddenElements: true })),
    );
    expect(second.calls).toEqual(['muted true', 'quality low']);
    // Data Saver off asks the new connection for the quality chosen before the drop.
    await act(async () => fireEvent(screen.getByTestId('live-more-data-saver'), 'valueChange', false));
    expect(second.calls).toEqual(['muted true', 'quality low', 'quality high']);
  });

  it('says why a report was refused', async () => {
    const refused = Object.assign(new Error('Request failed'), {
      isAxiosError: true,
      response: { status: 429, data: { error: 'You have reported this LIVE already.' } },
    });
    const room = fakeRoom(() => Promise.reject(refused));
    renderWithHosts(<Probe room={room} connections={[null]} />, createContainer());
    await openMore();
    await act(async () => fireEvent.press(screen.getByText('Report')));
    await act(async () => fireEvent.press(await screen.findByText('Spam or scam')));
    expect(await screen.findByText('You have reported this LIVE already.')).toBeTruthy();
    expect(screen.queryByText('Thanks for reporting')).toBeNull();
  });
});
