import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Post } from '#/features/posts';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ReorderProfilePostsScreen, rowHeight } from './reorder_posts_screen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined) }));

beforeAll(() => MaterialIcons.loadFont());

const posts = ['a', 'b', 'c'].map((id) =>
  Post.fromJson({
    post_id: id,
    author: { user_id: 'u_demo', username: 'demo' },
    created_at: '2026-12-01T10:00:00Z',
    body: `Zib ${id}`,
  }),
);

function dragHandle(index: number, dy: number) {
  fireGestureHandler<PanGesture>(getByGestureTestId(`reorder-handle-${index}`), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 4 },
    { translationY: dy / 2 },
    { translationY: dy },
    { state: State.END, translationY: dy },
  ]);
}

function open(save: (ids: readonly string[]) => Promise<void>) {
  const onSaved = jest.fn();
  renderWithHosts(<ReorderProfilePostsScreen posts={posts} save={save} onSaved={onSaved} />);
  return onSaved;
}

/** Each row top to bottom: the number on its badge and its body. */
function shownOrder(): string[] {
  return screen.getAllByTestId(/^reorder-row-[abc]$/).map((row) => {
    const badge = within(row).getByText(/^\d$/).props.children as number;
    return `${badge} ${within(row).getAllByText(/^Zib/)[0].props.children as string}`;
  });
}

describe('the reorder screen', () => {
  it('moves the first row below the last by its handle, renumbers, and saves that order', async () => {
    const save = jest.fn(async (): Promise<void> => undefined);
    const onSaved = open(save);
    expect(shownOrder()).toEqual(['1 Zib a', '2 Zib b', '3 Zib c']);
    await act(async () => dragHandle(0, rowHeight * 2 + 10));
    expect(shownOrder()).toEqual(['1 Zib b', '2 Zib c', '3 Zib a']);
    expect(selectionAsync).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('save-post-order')));
    expect(save).toHaveBeenCalledWith(['b', 'c', 'a']);
    expect(onSaved.mock.calls[0][0].map((post: Post) => post.postId)).toEqual(['b', 'c', 'a']);
  });

  it('keeps the dragged order and takes Save again after a refused save', async () => {
    const answer = deferred();
    const save = jest.fn(() => answer.promise);
    const onSaved = open(save);
    await act(async () => dragHandle(2, -rowHeight));
    await act(async () => fireEvent.press(screen.getByTestId('save-post-order')));
    // Save is off while the order is on its way.
    await act(async () => fireEvent.press(screen.getByTestId('save-post-order')));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new Error('refused')));
    await screen.findByText('Something went wrong.');
    expect(onSaved).not.toHaveBeenCalled();
    expect(shownOrder()).toEqual(['1 Zib a', '2 Zib c', '3 Zib b']);
    save.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('save-post-order')));
    expect(save).toHaveBeenLastCalledWith(['a', 'c', 'b']);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
