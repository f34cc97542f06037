/*
 * Checks how the stage picks its layout, what its tiles show as people join and publish, and which
 * buttons the end card offers. The layout rule is tested as a plain function from a table. The
 * stage runs on a real LiveConnection over a fake media server, so changes made by other
 * participants have to reach the screen through the connection. The end card gets its session and
 * callbacks directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { LiveConnection } from '#/features/live/data/live_connection';
import { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { LiveEndedCard, LiveStage, resolveStageLayout } from './live_stage';

// The native video view needs the SDK's own tracks; here a plain view stands for it.
jest.mock('#/core/platform/media_video_view', () => {
  // Jest lifts the mock above the imports, so the factory has to load View for itself. Passing the
  // testID on lets the tests tell a tile with video from one with a cover or avatar.
  const { View } = jest.requireActual('react-native');
  return { MediaVideoView: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

// The pictures are hidden from assistive technology; the queries look at them anyway.
const hidden = { includeHiddenElements: true };
const host = LiveParticipant.fromAuthor(new PostAuthor('u_second', 'second', 'Second Person'));
/**
 * The metadata a participant joins with, as JSON text carrying the user's id and names.
 */
const person = (id: string) => JSON.stringify({ user_id: id, username: id, display_name: `Name ${id}` });

describe('resolveStageLayout', () => {
  // The rows include the edge cases: "split" falls back to a grid from two guests on, an unknown
  // name is a grid, and a partner gives a pair whatever the layout and even with no guests.
  it.each([
    ['auto', 0, false, 'host'],
    ['auto', 1, false, 'pair'],
    ['auto', 2, false, 'grid'],
    ['split', 1, false, 'pair'],
    ['split', 2, false, 'grid'],
    ['grid', 1, false, 'grid'],
    ['focus', 3, false, 'focus'],
    ['anything', 1, false, 'grid'],
    ['grid', 5, true, 'pair'],
    ['focus', 0, true, 'pair'],
  ])('%p with %p guests (partner %p) is %p', (layout, guests, partner, resolved) => {
    expect(resolveStageLayout(layout, guests, partner)).toBe(resolved);
  });
});

describe('LiveStage', () => {
  it('shows the cover before joining, or the host avatar without one', () => {
    // With a null connection there is no track, so the host tile falls back to the cover, and to
    // the avatar when the cover is null as well.
    const view = render(
      <KitTestScope>
        <LiveStage connection={null} host={host} coverUrl="https://cdn.example/c.jpg" layout="auto" />
      </KitTestScope>,
    );
    expect(screen.getByTestId('live-tile-host-cover', hidden)).toBeTruthy();
    view.rerender(
      <KitTestScope>
        <LiveStage connection={null} host={host} coverUrl={null} layout="auto" />
      </KitTestScope>,
    );
    expect(screen.getByTestId('live-tile-host-avatar', hidden)).toBeTruthy();
  });

  it('follows the room: host video, guests in the layouts, and an avatar with mic-off for a guest without camera', async () => {
    const media = new FakeMediaServer();
    // The host joins and turns the camera on before the viewer connects, so the first render must
    // already find the video.
    const hostRoom = await media.join('live_s1', 'u_second', { metadata: person('u_second') });
    await hostRoom.setCameraEnabled(true);
    // The viewer may not publish and just watches.
    const access = media.ticket('live_s1', 'u_demo', { grants: { canPublish: false } });
    const connection = await LiveConnection.open(
      media.factory,
      new LiveJoinTicket(access.url, access.token, false, [], null),
    );
    const stage = (layout: string) => (
      <KitTestScope>
        <LiveStage connection={connection} host={host} coverUrl={null} layout={layout} />
      </KitTestScope>
    );
    const view = render(stage('auto'));
    expect(screen.getByTestId('live-tile-host-video', hidden)).toBeTruthy();

    const guests = await Promise.all(
      ['u_g1', 'u_g2', 'u_g3', 'u_g4', 'u_g5'].map((id) =>
        media.join('live_s1', id, { metadata: person(id) }),
      ),
    );
    // Switching the microphone on and off again leaves the first guest on stage but muted. The act
    // wrapper lets the stage's updates settle before the checks.
    await act(async () => {
      await guests[0].setMicrophoneEnabled(true);
      await guests[0].setMicrophoneEnabled(false);
    });
    // Five guests have joined, yet "auto" gives a pair, so the four who have published nothing are
    // not counted as being on stage.
    expect(screen.getByTestId('live-stage-pair')).toBeTruthy();
    expect(screen.getByTestId('live-tile-u_g1-avatar', hidden)).toBeTruthy();
    expect(screen.getByTestId('live-tile-u_g1-mic-off')).toBeTruthy();

    await act(async () => {
      for (const guest of guests.slice(1)) await guest.setCameraEnabled(true);
    });
    expect(screen.getByTestId('live-stage-grid')).toBeTruthy();
    // The pattern is anchored at its end, so inner ids such as those ending in -video are not
    // counted: the host and five guests make six tiles.
    expect(screen.getAllByTestId(/^live-tile-(host|u_g\d)$/)).toHaveLength(6);

    view.rerender(stage('focus'));
    expect(screen.getByTestId('live-stage-focus')).toBeTruthy();
    // Focus shows four small tiles at most, so the fifth guest is left out; the pattern skips the
    // host.
    expect(screen.getAllByTestId(/^live-tile-u_g\d$/)).toHaveLength(4);
    await connection.close();
  });
});

describe('LiveEndedCard', () => {
  const session = LiveSession.ofId('s1', { host });

  it('offers Follow only while not following, and Close', () => {
    const onClose = jest.fn();
    const onFollow = jest.fn();
    const view = render(
      <KitTestScope>
        <LiveEndedCard session={session} following={false} onClose={onClose} onFollow={onFollow} />
      </KitTestScope>,
    );
    expect(screen.getByText('This LIVE has ended')).toBeTruthy();
    // Follow is found by its role and name and Close by its test id; each press must reach its own
    // callback once.
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    fireEvent.press(screen.getByTestId('live-ended-close'));
    expect(onFollow).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The card keeps no follow state of its own, so the button goes away only when the following
    // prop changes.
    view.rerender(
      <KitTestScope>
        <LiveEndedCard session={session} following onClose={onClose} onFollow={onFollow} />
      </KitTestScope>,
    );
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });
});
