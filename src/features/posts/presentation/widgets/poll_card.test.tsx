import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { PostPoll } from '#/features/posts/domain/post_poll';
import { PollCard, pollShare } from './poll_card';

const hour = 3_600_000;

function poll({ votes = [3, 1], viewer = null as string | null, expiresInMs = 5 * hour } = {}): PostPoll {
  return PostPoll.fromJson({
    poll_id: 'poll_1',
    question: 'Tea or coffee?',
    expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    viewer_option_id: viewer,
    total_votes: votes.reduce((a, b) => a + b, 0),
    options: votes.map((count, i) => ({
      option_id: `o${i}`,
      label: `Option ${i}`,
      vote_count: count,
      position: i,
    })),
  });
}

const show = (value: PostPoll, onVote?: (id: string) => void) =>
  render(
    <KitTestScope>
      <PollCard poll={value} onVote={onVote} />
    </KitTestScope>,
  );

describe('the poll card', () => {
  it('hides the results of an open poll until the viewer votes, and takes the vote', () => {
    const onVote = jest.fn();
    show(poll(), onVote);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByText('4 votes · 4h left')).toBeTruthy();
    fireEvent.press(screen.getByTestId('poll-option-o1'));
    expect(onVote).toHaveBeenCalledWith('o1');
  });

  it('shows the viewer’s choice with every share, and still takes another vote while open', () => {
    const onVote = jest.fn();
    show(poll({ viewer: 'o0' }), onVote);
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.getByTestId('poll-option-o0').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('poll-option-o1'));
    expect(onVote).toHaveBeenCalledWith('o1');
  });

  it('shows a closed poll’s final results and takes no vote', () => {
    const onVote = jest.fn();
    show(poll({ expiresInMs: -hour }), onVote);
    expect(screen.getByText('4 votes · Final results')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('poll-option-o0'));
    expect(onVote).not.toHaveBeenCalled();
    expect(screen.getByTestId('poll-option-o0').props.accessibilityState.disabled).toBe(true);
  });

  it.each([
    [[0, 0], '0 votes · Final results', ['0%', '0%']],
    [[1, 0], '1 vote · Final results', ['100%', '0%']],
  ])('with votes %j reads "%s"', (votes, footer, percents) => {
    show(poll({ votes, expiresInMs: -hour }));
    expect(screen.getByText(footer)).toBeTruthy();
    expect(screen.getAllByText(/%$/).map((node) => node.props.children)).toEqual(percents);
  });

  it('rounds each share on its own, halves up', () => {
    expect([1, 1, 1].map((n) => pollShare(n, 3).percent)).toEqual([33, 33, 33]);
    expect(pollShare(1, 8).percent).toBe(13);
  });
});
