import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer } from '#/core/state';
import { Post } from '#/features/posts/domain/post';
import { registerQuoteComposer } from '#/features/posts/presentation/quote_composer';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { openRepostMenu } from './share_actions';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(400);
  });

const post = Post.fromJson({
  post_id: 'p1',
  author: { user_id: 'u_lena', username: 'lena' },
  body: 'Worth quoting',
  created_at: '2026-12-26T10:00:00Z',
});

describe('the repost menu', () => {
  it('offers "Quote" once the composer registered, and opens it with the post', async () => {
    const container = createContainer();
    renderWithHosts(<Text>Feed</Text>, container);
    openRepostMenu(container, { current: true }, post);
    await settle();
    expect(screen.queryByText('Quote')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();

    const quoted: Post[] = [];
    registerQuoteComposer((each) => quoted.push(each));
    openRepostMenu(container, { current: true }, post);
    await settle();
    expect(screen.getByText('Add your own thoughts')).toBeTruthy();
    fireEvent.press(screen.getByText('Quote'));
    await settle();
    expect(quoted.map((each) => each.postId)).toEqual(['p1']);
  });
});
