/*
 * Renders the live room's poll, battle, goal, answering and paused widgets and checks the text,
 * bar widths and buttons they show. The clock is faked and pinned to t0, and the builders place
 * each end time relative to t0, so advancing the timers moves the countdowns by known amounts.
 * Most renders go through a scope with reduced motion, where bars take their new width at once;
 * the animation test turns motion on for itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { LiveBattle, LiveGoal, LivePoll, LiveQuestion } from '#/features/live/domain/live_room';
import {
  LiveAnsweringCard,
  LiveBattleBar,
  LiveGoalCard,
  LivePausedOverlay,
  LivePollCard,
} from './live_room_widgets';

const t0 = new Date('2026-12-28T12:00:00Z').getTime();
/**
 * The default end lies half a second off a whole second. At t0 the card has 59,500 ms left and
 * reads trunc(59.5) + 1 = 60s, and the tick at 60,000 ms sees -500 ms, which is past the end.
 */
const poll = (
  fields: Partial<{ votes: number[]; myVote: number | null; closed: boolean; endsInMs: number }> = {},
) =>
  LivePoll.adopt({
    id: 'p1',
    question: 'Which song next?',
    options: ['Blue', 'Red'],
    votes: fields.votes ?? [0, 0],
    endsAt: new Date(t0 + (fields.endsInMs ?? 59_500)),
    closed: fields.closed ?? false,
    myVote: fields.myVote ?? null,
  });
const battle = (
  fields: Partial<{ my: number; partner: number; endsInMs: number; ended: boolean; result: string | null }>,
) =>
  LiveBattle.adopt({
    endsAt: new Date(t0 + (fields.endsInMs ?? 60_000)),
    ended: fields.ended ?? false,
    myScore: fields.my ?? 0,
    partnerScore: fields.partner ?? 0,
    result: fields.result ?? null,
  });
const scoped = (ui: React.ReactElement) => <KitTestScope reduceMotion>{ui}</KitTestScope>;

describe('live room cards', () => {
  beforeEach(() => {
    // The fake timers must be installed before the system time is set, and both before a render,
    // because the widgets read Date.now() on their first render.
    jest.useFakeTimers();
    jest.setSystemTime(t0);
  });
  afterEach(() => jest.useRealTimers());

  it('counts a poll down from 60s to Final, with the leader in red', () => {
    render(scoped(<LivePollCard poll={poll({ votes: [2, 2] })} onVote={() => undefined} />));
    expect(screen.getByText('60s')).toBeTruthy();
    // The poll is open, this viewer has not voted and there is no onEnd, so no percentage may show
    // yet.
    expect(screen.queryByText(/%$/)).toBeNull();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Final')).toBeTruthy();
    expect(screen.getAllByText('50%')).toHaveLength(2);
    expect(screen.getByText('4 votes')).toBeTruthy();
    // A tie colours only the earlier option.
    const barColour = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`live-poll-bar-${i}`).props.style).backgroundColor;
    // Closed, so the leader takes the danger colour with alpha BF; the other bar keeps white at
    // 0.24, which is alpha 3D.
    expect(barColour(0)).toBe('#FF3B30BF');
    expect(barColour(1)).toBe('#FFFFFF3D');
  });

  it('shows a viewer the results once it voted, and the host from the start', () => {
    const view = render(
      scoped(<LivePollCard poll={poll({ votes: [1, 0], myVote: 0 })} onVote={() => undefined} />),
    );
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('1 vote')).toBeTruthy();
    // Passing onEnd is what makes this the host's card. With no votes the total is 0, yet the
    // results line still appears, and without onVote the options are disabled.
    view.rerender(scoped(<LivePollCard poll={poll()} onEnd={() => undefined} />));
    expect(screen.getByText('0 votes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End poll' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Blue' })).toBeDisabled();
  });

  it('keeps 8% of a 100:0 battle for the partner, reads 00:11, then the big number, then the result', () => {
    // A share of 100 / 100 = 1 is held at 0.92. The 11,500 ms left truncate to 11 seconds, still
    // above the ten where the big number takes over; one second later 10.5 truncates to 10.
    const view = render(scoped(<LiveBattleBar battle={battle({ my: 100, partner: 0, endsInMs: 11_500 })} />));
    expect(StyleSheet.flatten(screen.getByTestId('live-battle-own').props.style).width).toBe('92%');
    expect(screen.getByText('00:11')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('10')).toBeTruthy();
    // A null result stands for the draw, so the loop covers the two named outcomes and the
    // fallback.
    for (const [result, word] of [
      ['won', 'WIN'],
      ['lost', 'LOSE'],
      [null, 'DRAW'],
    ] as const) {
      view.rerender(scoped(<LiveBattleBar battle={battle({ ended: true, result })} />));
      expect(screen.getByText(word)).toBeTruthy();
    }
  });

  it('moves a bar to its new share over 520 ms, at once under reduced motion, and pops the last seconds', () => {
    const width = () => StyleSheet.flatten(screen.getByTestId('live-battle-own').props.style).width;
    const at = (my: number, reduceMotion: boolean) => (
      <KitTestScope reduceMotion={reduceMotion}>
        <LiveBattleBar battle={battle({ my, partner: 50, endsInMs: 5_000 })} />
      </KitTestScope>
    );
    const view = render(at(50, false));
    expect(width()).toBe('50%');
    view.rerender(at(150, false));
    // Scores of 150 to 50 give a target of 75%. Halfway through the 520 ms the eased bar must be
    // strictly between the old and new widths; a further 300 ms takes it past the end.
    act(() => jest.advanceTimersByTime(260));
    const midway = parseFloat(String(width()));
    expect(midway).toBeGreaterThan(50);
    expect(midway).toBeLessThan(75);
    act(() => jest.advanceTimersByTime(300));
    expect(width()).toBe('75%');
    const scale = (n: string) => StyleSheet.flatten(screen.getByText(n).props.style).transform?.[0];
    // Now 760 ms in. The 4 appeared at the 250 ms tick, so its 420 ms pop is over and the scale
    // rests at 1.
    act(() => jest.advanceTimersByTime(200));
    expect(scale('4')).toEqual({ scale: 1 });
    // Now 1,260 ms in. The tick at 1,250 ms left 3,750 ms and brought up the 3, whose pop has
    // barely begun from 1.6.
    act(() => jest.advanceTimersByTime(500));
    expect((scale('3') as { scale: number }).scale).toBeGreaterThan(1.3);
    view.rerender(at(50, true));
    expect(width()).toBe('50%');
  });

  it('reads Reached at the goal’s target', () => {
    // The completed flag stays false, so "Reached" has to come from the progress equalling the
    // target.
    const goal = LiveGoal.adopt({
      title: 'Roses',
      target: 10,
      progress: 10,
      giftName: 'Rose',
      giftGlyph: '🌹',
      completed: false,
    });
    render(scoped(<LiveGoalCard goal={goal} />));
    expect(screen.getByText('Reached')).toBeTruthy();
  });

  it('offers Done answering and Resume only to the host', () => {
    const question = LiveQuestion.adopt({
      id: 'q1',
      body: 'Where is this?',
      state: 'answering',
      author: new PostAuthor('u_demo', 'demo', 'Demo'),
    });
    const view = render(
      scoped(
        <>
          <LiveAnsweringCard question={question} />
          <LivePausedOverlay hostName="Second Person" isHost={false} />
        </>,
      ),
    );
    expect(screen.queryByRole('button', { name: 'Done answering' })).toBeNull();
    expect(screen.getByText('Second Person will be right back')).toBeTruthy();
    expect(screen.getByText('Stay — they are still live')).toBeTruthy();
    expect(screen.queryByText('Resume')).toBeNull();
    // The host's buttons come from the callbacks: onDone brings "Done answering" and onResume
    // brings "Resume", while isHost changes the wording.
    view.rerender(
      scoped(
        <>
          <LiveAnsweringCard question={question} onDone={() => undefined} />
          <LivePausedOverlay hostName="Second Person" isHost onResume={() => undefined} />
        </>,
      ),
    );
    expect(screen.getByRole('button', { name: 'Done answering' })).toBeTruthy();
    expect(screen.getByText('Your LIVE is paused')).toBeTruthy();
    expect(screen.getByText('Resume')).toBeTruthy();
  });
});
