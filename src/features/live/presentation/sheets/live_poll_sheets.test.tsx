/*
 * Drives the poll, goal, questions and ask sheets through rendered sheet hosts, typing and
 * pressing by test ID, label or role, then checks what the opener's promise resolves to or what
 * the client was asked to do. An opener is started inside act and left pending while the test
 * works the controls; its promise settles once the sheet closes. Sheets that talk to the server
 * get a fake client made of jest mocks, whose queued answers decide what successive loads see. The
 * amount parser is also checked directly, with no sheet drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { View } from 'react-native';

import { createContainer } from '#/core/state';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveQuestion } from '#/features/live/domain/live_room';
import { Gift } from '#/features/wallet';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  askTheHost,
  goalTarget,
  showLiveGoalComposer,
  showLivePollComposer,
  showLiveQuestionsInbox,
} from './live_poll_sheets';
import { waitUntilGone } from '#/testing/wait_until_gone';

/** Draws the sheet hosts, then opens a sheet; its result once it closes. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The hosts must be mounted before show runs, since the sheet is drawn inside them.
  renderWithHosts(<View />, createContainer());
  let result!: Promise<T>;
  // Awaiting act flushes the render that opening causes, so the sheet's fields can be queried as
  // soon as this helper returns.
  await act(async () => {
    result = show();
  });
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. Without the wrapper, open would not return until the sheet closed, and the test
  // could never press anything.
  return { result };
}

/**
 * The field is looked up again on each call, so a test can type into an option that has just been
 * added or has moved.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Builds the error axios raises for a 409 answer, with the server's sentence under `error` in the
 * body. The inbox test expects that sentence, not the '409' message, to reach the screen.
 */
const refused = (sentence: string) =>
  new AxiosError('409', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 409,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { error: sentence },
  });

describe('the poll composer', () => {
  it('starts only with a question and two filled options, dropping blank ones, for 60 s by default', async () => {
    const { result } = await open(showLivePollComposer);
    // A function rather than a stored element, so each check reads the button as last rendered.
    const start = () => screen.getByRole('button', { name: 'Start poll' });
    type('live-poll-question', '   ');
    type('live-poll-option-1', 'Tacos');
    type('live-poll-option-2', 'Pizza');
    // Both options are filled here, so only the question of three spaces can be holding the button
    // off.
    expect(start()).toBeDisabled();
    type('live-poll-question', ' Dinner? ');
    type('live-poll-option-2', ' ');
    // Now the question is fine but option 2 is a single space, which leaves one filled option
    // where two are needed.
    expect(start()).toBeDisabled();
    fireEvent.press(screen.getByTestId('live-poll-add-option'));
    type('live-poll-option-3', ' Pizza ');
    expect(start()).toBeEnabled();
    fireEvent.press(start());
    // The blank second option is dropped and the third takes its place, with ' Pizza ' and '
    // Dinner? ' trimmed. The duration was not touched, so it is the starting 60,000 ms.
    await expect(result).resolves.toEqual({
      duration: 60_000,
      options: ['Tacos', 'Pizza'],
      question: 'Dinner?',
    });
  });

  it('offers up to four options, the third and fourth removable, and the chosen duration', async () => {
    const { result } = await open(showLivePollComposer);
    // The first two options never carry a remove button, which keeps at least two fields on the
    // sheet.
    expect(screen.queryByLabelText(/Remove option/)).toBeNull();
    fireEvent.press(screen.getByTestId('live-poll-add-option'));
    fireEvent.press(screen.getByTestId('live-poll-add-option'));
    // Two additions bring the list to its limit of four, and the add button goes away until an
    // option is removed.
    expect(screen.queryByTestId('live-poll-add-option')).toBeNull();
    expect(screen.getAllByLabelText(/Remove option/)).toHaveLength(2);
    type('live-poll-option-4', 'Last');
    fireEvent.press(screen.getByLabelText('Remove option 3'));
    // The fourth moved up into third place, keeping its text.
    expect(screen.getByTestId('live-poll-option-3').props.value).toBe('Last');
    expect(screen.getByTestId('live-poll-add-option')).toBeTruthy();
    type('live-poll-question', 'Q');
    type('live-poll-option-1', 'A');
    fireEvent.press(screen.getByRole('tab', { name: '5 min' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start poll' }));
    // The fields held 'A', '' and 'Last', so the untouched second option falls out and two remain.
    // The 5 min tab gives 300,000 ms.
    await expect(result).resolves.toEqual({ duration: 300_000, options: ['A', 'Last'], question: 'Q' });
  });
});

/**
 * The name is the id in capitals, so a tile can be found by a label such as 'CROWN' while the
 * draft is checked against 'crown'.
 */
const gift = (giftId: string, tier: number) =>
  Gift.adopt({ giftId, name: giftId.toUpperCase(), mobileCreditUnits: 5, glyph: '🎁', tier });

describe('the goal composer', () => {
  // Each row gives the catalogue, or 'fails' for a rejected load, and the gift id expected to be
  // chosen. In the first row both crown (tier 3) and castle (tier 4) qualify, and crown wins by
  // coming earlier.
  it.each<[string, readonly Gift[] | 'fails', string | null]>([
    [
      'a tier-3 gift when the catalogue has one',
      [gift('rose', 1), gift('crown', 3), gift('castle', 4)],
      'crown',
    ],
    ['the first gift when none is tier 3', [gift('rose', 1), gift('star', 2)], 'rose'],
    ['any gift when the catalogue cannot load', 'fails', null],
  ])('opens with "Live Goal", 5 and %s', async (_name, catalogue, chosen) => {
    const loadGifts = async () => {
      if (catalogue === 'fails') throw new Error('offline');
      return catalogue;
    };
    const { result } = await open(() => showLiveGoalComposer(false, loadGifts, () => undefined));
    expect(screen.getByTestId('live-goal-title').props.value).toBe('Live Goal');
    expect(screen.getByTestId('live-goal-amount').props.value).toBe('5');
    // The composer opens with no gift chosen, so for a catalogue that loads, the label changing to
    // 'How many' shows that the load has settled. Pressing "Set goal" sooner would send a null
    // gift id.
    await screen.findByText(chosen === null ? 'Credits' : 'How many');
    expect(screen.queryByTestId('live-goal-remove')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Set goal' }));
    await expect(result).resolves.toEqual({ giftId: chosen, target: 5, title: 'Live Goal' });
  });

  it('relabels the amount by the tile chosen and keeps "Set goal" off without a target or a title', async () => {
    const { result } = await open(() =>
      showLiveGoalComposer(
        false,
        async () => [gift('crown', 3)],
        () => undefined,
      ),
    );
    // The catalogue has to arrive before the tile is pressed, because its arrival selects a gift
    // and would overwrite the choice of "Any gift".
    await screen.findByText('How many');
    fireEvent.press(screen.getByLabelText('Any gift'));
    expect(screen.getByText('Credits')).toBeTruthy();
    const set = () => screen.getByRole('button', { name: 'Set goal' });
    // These texts all read as a target of 0, and a goal needs at least 1.
    for (const amount of ['0', '', '000']) {
      type('live-goal-amount', amount);
      expect(set()).toBeDisabled();
    }
    type('live-goal-amount', '12a');
    // The letter is stripped as it is typed, so the field holds '12' and the target is 12.
    expect(screen.getByTestId('live-goal-amount').props.value).toBe('12');
    type('live-goal-title', '  ');
    // The amount is valid by now, so the blank title alone keeps the button off.
    expect(set()).toBeDisabled();
    type('live-goal-title', ' Night ');
    fireEvent.press(screen.getByLabelText('CROWN'));
    fireEvent.press(set());
    // Switching back to the crown tile kept the amount of 12; only the gift id and the label
    // depend on the tile.
    await expect(result).resolves.toEqual({ giftId: 'crown', target: 12, title: 'Night' });
  });

  it('offers "Remove" only while the room has a goal, and removing sends no goal', async () => {
    const removed = jest.fn();
    const { result } = await open(() => showLiveGoalComposer(true, async () => [], removed));
    fireEvent.press(screen.getByTestId('live-goal-remove'));
    // Removal resolves to undefined, the same as a dismissal. The callback is what tells the two
    // apart.
    await expect(result).resolves.toBeUndefined();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // Text that is not wholly digits gives 0 rather than a partial number: '1.5' is 0, not 1.
  // Surrounding spaces are allowed, so ' 7 ' is 7.
  it.each<[string, number]>([
    ['', 0],
    ['abc', 0],
    [' 7 ', 7],
    ['0', 0],
    ['1.5', 0],
  ])('reads the amount %j as the target %d', (amount, target) => expect(goalTarget(amount)).toBe(target));
});

const asker = { user_id: 'u_demo', username: 'demo', display_name: 'Demo Person' };
/**
 * The state defaults to 'open', so a test names it only for a question already being answered.
 */
const question = (id: string, body: string, state = 'open') =>
  LiveQuestion.fromJson({ question_id: id, body, state, author: asker }) as LiveQuestion;

/**
 * Overrides are spread last and so replace the defaults. The cast hides that only these four
 * methods exist unless a test adds more; calling another one, such as openPoll, would throw.
 */
function fakeClient(overrides: Partial<Record<keyof LiveSessionClient, jest.Mock>>) {
  return {
    questions: jest.fn(async () => []),
    answerQuestion: jest.fn(async () => undefined),
    dismissQuestion: jest.fn(async () => undefined),
    ask: jest.fn(async () => undefined),
    ...overrides,
  } as unknown as LiveSessionClient;
}

describe('the questions inbox', () => {
  it('shows the question being answered with Done only; Done dismisses it and reloads the list', async () => {
    // One list per load, in order: the first for opening, the second for the reload after Done.
    // The id '../x' is not one that could go into a request, so its question must not be drawn.
    const lists = [
      [question('q1', 'Where?', 'answering'), question('q2', 'When?'), question('../x', 'Bad id')],
      [question('q2', 'When?')],
    ];
    // shift takes the next list for each load, and any load after the second gets an empty one.
    const client = fakeClient({ questions: jest.fn(async () => lists.shift() ?? []) });
    await open(() => showLiveQuestionsInbox(client, 'live_1'));
    await screen.findByText('Where?');
    expect(screen.queryByText('Bad id')).toBeNull();
    const first = screen.getByTestId('live-question-q1');
    // A question in the 'answering' state has already been taken up, so its row offers no Answer
    // button.
    expect(within(first).queryByText('Answer')).toBeNull();
    expect(within(screen.getByTestId('live-question-q2')).getByText('Answer')).toBeTruthy();
    expect(within(screen.getByTestId('live-question-q2')).getByLabelText('Dismiss')).toBeTruthy();
    await act(async () => fireEvent.press(within(first).getByLabelText('Done')));
    expect(client.dismissQuestion).toHaveBeenCalledWith('live_1', 'q1');
    await waitUntilGone(() => screen.queryByText('Where?'));
    expect(screen.getByText('When?')).toBeTruthy();
  });

  it('closes once a question is taken up, and stays with the sentence when that fails', async () => {
    // The first press is refused and the second succeeds, so one test covers both staying open and
    // closing.
    const answerQuestion = jest
      .fn()
      .mockRejectedValueOnce(refused('This question was withdrawn.'))
      .mockResolvedValueOnce(undefined);
    const client = fakeClient({ questions: jest.fn(async () => [question('q2', 'When?')]), answerQuestion });
    const { result } = await open(() => showLiveQuestionsInbox(client, 'live_1'));
    await act(async () => fireEvent.press(await screen.findByText('Answer')));
    expect(await screen.findByText('This question was withdrawn.')).toBeTruthy();
    expect(screen.getByTestId('live-questions-inbox')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Answer')));
    // The promise resolving is the proof that the sheet closed after the second press.
    await expect(result).resolves.toBeUndefined();
    expect(answerQuestion).toHaveBeenLastCalledWith('live_1', 'q2');
  });

  it('shows "No questions yet" when the list cannot load', async () => {
    const client = fakeClient({ questions: jest.fn().mockRejectedValue(new Error('offline')) });
    await open(() => showLiveQuestionsInbox(client, 'live_1'));
    expect(await screen.findByText('No questions yet')).toBeTruthy();
  });

  it('keeps only the newest load: a slow reload after one dismissal does not bring back the next', async () => {
    // Filled with the second load's resolve function when that load starts, which lets the test
    // decide when the slow answer arrives. The no-op is only a starting value.
    let releaseSlow: (list: LiveQuestion[]) => void = () => undefined;
    const questions = jest
      .fn()
      .mockResolvedValueOnce([question('q1', 'Where?'), question('q2', 'When?')])
      .mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve)))
      .mockResolvedValueOnce([]);
    const client = fakeClient({ questions });
    await open(() => showLiveQuestionsInbox(client, 'live_1'));
    await screen.findByText('Where?');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('live-question-q1')).getByLabelText('Dismiss')),
    );
    // The old list stays until an answer arrives.
    expect(screen.getByText('Where?')).toBeTruthy();
    // This dismissal starts the third load while the second is still pending. The third answers at
    // once with an empty list.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('live-question-q2')).getByLabelText('Dismiss')),
    );
    expect(await screen.findByText('No questions yet')).toBeTruthy();
    // The second load now answers with q2 still in it. It is no longer the newest load, so its
    // list is dropped and 'When?' stays away.
    await act(async () => releaseSlow([question('q2', 'When?')]));
    expect(screen.queryByText('When?')).toBeNull();
    // One load on opening and one after each of the two dismissals.
    expect(questions).toHaveBeenCalledTimes(3);
  });
});

describe('asking the host', () => {
  it.each<[string, string, string[]]>([
    ['a blank question sends nothing', '   ', []],
    ['a question is sent trimmed', '  Why?  ', ['Why?']],
  ])('%s', async (_name, written, sent) => {
    const ask = jest.fn(async (_sessionId: string, _body: string) => undefined);
    const client = fakeClient({ ask });
    renderWithHosts(<View />, createContainer());
    let asked!: Promise<void>;
    await act(async () => {
      asked = askTheHost(client, 'live_1');
    });
    const field = screen.getByTestId('live-ask-field');
    expect(field.props.maxLength).toBe(200);
    fireEvent.changeText(field, written);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send question' })));
    await asked;
    // Comparing the list of bodies covers both cases: a blank question must leave no calls at all,
    // and '  Why?  ' must leave exactly one, holding 'Why?'.
    expect(ask.mock.calls.map((call) => call[1])).toEqual(sent);
    if (sent.length > 0) expect(await screen.findByText('Question sent')).toBeTruthy();
  });
});
