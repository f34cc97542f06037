import { fireEvent, screen } from '@testing-library/react-native';

import { PostComment } from '#/features/posts';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { DrellCommentTile, type DrellCommentTileProps } from './drell_comment_tile';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

function comment(json: Record<string, unknown> = {}): PostComment {
  return PostComment.fromJson({
    comment_id: 'c1',
    post_id: 'd1',
    author: { user_id: 'u_ana', username: 'ana', display_name: 'Ana Ruiz' },
    body: 'Lovely light.',
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    like_count: 0,
    ...json,
  });
}

function tile(props: Partial<DrellCommentTileProps> = {}) {
  const actions = { onAuthor: jest.fn(), onReply: jest.fn(), onLike: jest.fn(), onMenu: jest.fn() };
  renderWithHosts(
    <DrellCommentTile
      comment={comment()}
      compact={false}
      isCreator={false}
      pending={false}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

describe('a Drell comment tile', () => {
  it('shows a voice note without body text', () => {
    tile({
      comment: comment({
        body: '',
        media: [{ kind: 'audio', url: 'https://m.test/v.m4a', duration_ms: 4000, waveform: [10, 50] }],
      }),
    });
    expect(screen.getByTestId('voice-note')).toBeTruthy();
    expect(screen.queryByText('Lovely light.')).toBeNull();
    expect(screen.getByText('Reply')).toBeTruthy();
  });

  it('marks the creator’s own comment as the author’s and not as liked by the author', () => {
    tile({ isCreator: true, comment: comment({ liked_by_creator: true }) });
    expect(screen.getByText(/· Author/)).toBeTruthy();
    expect(screen.queryByTestId('drell-comment-by-author')).toBeNull();
  });

  it('marks someone else’s comment the creator liked', () => {
    tile({ comment: comment({ liked_by_creator: true }) });
    expect(screen.getByTestId('drell-comment-by-author')).toBeTruthy();
  });

  it.each([
    [0, null],
    [1, '1'],
    [1500, '1.5K'],
  ])('shows a like count of %i as %p', (count, shown) => {
    tile({ comment: comment({ like_count: count }) });
    const like = screen.getByLabelText(shown === null ? 'Like comment' : `Like comment, ${shown}`);
    const label = shown === null ? '' : screen.queryByText(shown) ? shown : 'missing';
    expect(like.findAll((node) => node.props.children === shown).length > 0 || shown === null).toBe(true);
    expect(label === '' ? null : label).toBe(shown);
    if (shown === null) expect(screen.queryByText(/^\d/)).toBeNull();
  });

  it('offers no Reply without the action, and says Remove like for a liked comment', () => {
    const actions = tile({ onReply: undefined, comment: comment({ liked_by_viewer: true }) });
    expect(screen.queryByText('Reply')).toBeNull();
    const names = screen
      .getByTestId('drell-comment-c1')
      .props.accessibilityActions.map((action: { label: string }) => action.label);
    expect(names).toEqual(['Remove like', 'More actions']);
    fireEvent.press(screen.getByLabelText('Remove like'));
    expect(actions.onLike).toHaveBeenCalled();
  });

  it('opens the menu on a long press', () => {
    const actions = tile();
    fireEvent(screen.getByTestId('drell-comment-c1'), 'longPress');
    expect(actions.onMenu).toHaveBeenCalled();
  });
});
