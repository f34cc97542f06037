/*
 * Renders the reply tile inside the test hosts and checks its labels, its voice note and which
 * callbacks its buttons reach. One helper builds a reply from service-shaped JSON, and another
 * renders it with mock actions and hands those mocks back for the assertions. Haptics and video
 * are replaced before the tile loads.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PostComment } from '#/features/posts';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ReplyTile, type ReplyTileProps } from './reply_tile';

// `impactAsync` has to return a promise because the tile chains `.catch` on it, and the tile reads
// `ImpactFeedbackStyle.Medium` as its argument.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));
// Jest hoists this call above the imports, so the factory loads the double itself through
// `requireActual` instead of using an imported name.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

/**
 * Overrides are spread last and replace whole top-level keys: passing `author` drops all three
 * default author fields.
 */
function comment(json: Record<string, unknown> = {}): PostComment {
  // The creation time is taken relative to now, so the age reads "5m" whenever the test runs.
  return PostComment.fromJson({
    comment_id: 'cm_1',
    post_id: 'p_1',
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
    body: 'Lovely light.',
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    like_count: 3,
    ...json,
  });
}

/**
 * No `onReply` among the defaults, so a plain `tile()` shows a reply with answering disabled. An
 * action passed in `props` wins over the default mock, and the returned mock then sees no calls.
 */
function tile(props: Partial<ReplyTileProps> = {}) {
  const actions = {
    onLike: jest.fn(),
    onRepost: jest.fn(),
    onShare: jest.fn(),
    onOpenAuthor: jest.fn(),
  };
  renderWithHosts(<ReplyTile comment={comment()} {...actions} {...props} />);
  return actions;
}

describe('a reply tile', () => {
  it('shows the author label only where the post author is named, and the age', () => {
    // The label depends on `creatorId` equalling the reply author's `u_ann`.
    tile({ creatorId: 'u_ann', replyingTo: 'Bo Kim' });
    expect(screen.getByText('Author')).toBeTruthy();
    expect(screen.getByText('5m')).toBeTruthy();
    expect(screen.getByText('Replying to Bo Kim')).toBeTruthy();
  });

  it('has no author label without the post author, and no reply without replies allowed', () => {
    tile();
    expect(screen.queryByText('Author')).toBeNull();
    const reply = screen.getByTestId('reply-cm_1-reply');
    expect(reply.props.accessibilityState).toMatchObject({ disabled: true });
    // Only the like is offered to assistive technology.
    const offered = screen.UNSAFE_root.findAll((node) => Array.isArray(node.props.accessibilityActions));
    // The first match in tree order is the swipe wrapper. With an `onReply` its list would begin
    // with a reply action.
    expect(offered[0]?.props.accessibilityActions).toEqual([{ name: 'like', label: 'Like reply' }]);
  });

  it('shows a voice note without any text when the body is empty', () => {
    renderWithHosts(
      <ReplyTile
        comment={comment({
          body: '',
          media: [{ kind: 'audio', url: 'https://m.test/v.m4a', duration_ms: 4000 }],
        })}
        onLike={jest.fn()}
        onRepost={jest.fn()}
        onShare={jest.fn()}
        onOpenAuthor={jest.fn()}
      />,
    );
    expect(screen.queryByText('Lovely light.')).toBeNull();
    // The 4000 ms of the audio entry appear as 0:04 in the player.
    expect(screen.getByText('0:04')).toBeTruthy();
  });

  it('replies and likes through its buttons', () => {
    const onReply = jest.fn();
    const actions = tile({ onReply });
    fireEvent.press(screen.getByTestId('reply-cm_1-reply'));
    // The accessible name carries the count, here the fixture's `like_count` of 3.
    fireEvent.press(screen.getByRole('button', { name: 'Like, 3' }));
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(actions.onLike).toHaveBeenCalledTimes(1);
  });
});
