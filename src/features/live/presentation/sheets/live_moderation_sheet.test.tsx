/*
 * Drives the moderation sheet and the person search through the rendered screen, with the session
 * client and the search repository replaced by jest mocks. Answers whose order matters are
 * deferred promises, so a test decides when each one settles and can let an older answer arrive
 * after a newer one. The moderation tests share the open helper, which mounts the hosts before it
 * asks for the sheet. The search test moves fake timers by hand to check the typing delay to the
 * millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { createContainer, overrideWithValue } from '#/core/state';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveModerationSettings } from '#/features/live/domain/live_host_records';
import { searchRepositoryProvider, SearchResults, type SearchRepository } from '#/features/search';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { showLiveModerationSheet, showLivePersonSearch } from './live_moderation_sheet';

/**
 * Builds settings from the service's field names. The overrides are spread last, so a test names
 * just the fields that differ from both filters on, slow mode off and empty lists.
 */
const rules = (json: Record<string, unknown> = {}) =>
  LiveModerationSettings.fromJson({
    filter_offensive: true,
    filter_repeated: true,
    slow_mode_seconds: 0,
    keywords: [],
    moderators: [],
    ...json,
  });

/**
 * Has the shape axios gives a 400 answer: the sentence sits in response.data.error, and the tests
 * expect that same sentence on screen.
 */
const refusal = (error: string) =>
  new AxiosError('400', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 400,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { error },
  });

/**
 * The caller decides the first load. The change calls answer at once with default rules plus at
 * most their own change, so they do not add up: a word added after slow mode was set comes back
 * with slow mode at 0.
 */
function fakeClient(first: () => Promise<LiveModerationSettings>) {
  return {
    moderation: jest.fn(first),
    updateModeration: jest.fn(async (c: { slowModeSeconds?: number }) =>
      rules({ slow_mode_seconds: c.slowModeSeconds ?? 0 }),
    ),
    addKeyword: jest.fn(async (k: string) => rules({ keywords: [k] })),
    removeKeyword: jest.fn(async () => rules()),
    addModerator: jest.fn(async () => rules()),
    removeModerator: jest.fn(async () => rules()),
  };
}

async function open(first: () => Promise<LiveModerationSettings>) {
  const client = fakeClient(first);
  renderWithHosts(<></>, createContainer());
  // The promise is dropped with void so that act gets a synchronous callback; it settles only when
  // the sheet closes, which does not happen here.
  act(() => void showLiveModerationSheet(client as unknown as LiveSessionClient));
  // Waits for the sheet's frame, not for its rules, so each test still has to wait for the content
  // it needs.
  await screen.findByTestId('live-moderation-sheet');
  return client;
}

/**
 * Looks the switch up afresh at each call, so a check made after a change reads the current props.
 */
const switchOf = (label: string) => screen.getByLabelText(label);

describe('the moderation sheet', () => {
  it('offers no switches after a failed load, only the sentence and "Try again", which loads again', async () => {
    const client = await open(() => Promise.reject(refusal('The service is resting.')));
    await screen.findByText('The service is resting.');
    expect(screen.queryByLabelText('Hide offensive comments')).toBeNull();
    expect(screen.queryByText('Blocked words')).toBeNull();
    // The first load has already been refused, so this new answer serves the load that "Try again"
    // starts.
    client.moderation.mockImplementation(async () => rules({ slow_mode_seconds: 45, keywords: ['a/b'] }));
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('One comment every 45s');
    expect(switchOf('Slow mode').props.value).toBe(true);
    // 45 is none of the offered lengths, so none is chosen.
    for (const s of [5, 10, 30, 60])
      expect(screen.getByRole('tab', { name: `${s}s` }).props.accessibilityState).toMatchObject({
        selected: false,
      });
    expect(screen.getByText('a/b')).toBeTruthy();
  });

  it('shows only the newest change’s answer, and a switch moves only with the service’s answer', async () => {
    const client = await open(async () => rules());
    await screen.findByLabelText('Slow mode');
    const slow = deferred<LiveModerationSettings>();
    const fast = deferred<LiveModerationSettings>();
    // The queued answers go out in call order: the slow mode change gets the slow one and the
    // filter change the fast one, whichever settles first.
    client.updateModeration.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    fireEvent(switchOf('Slow mode'), 'valueChange', true);
    expect(client.updateModeration).toHaveBeenLastCalledWith({ slowModeSeconds: 10 });
    // The request is out but unanswered, so the switch still shows the loaded value.
    expect(switchOf('Slow mode').props.value).toBe(false);
    fireEvent(switchOf('Hide offensive comments'), 'valueChange', false);
    await act(async () => fast.resolve(rules({ filter_offensive: false })));
    // The load took number 1, slow mode 2 and the filter 3. This answer carries 2 while the newest
    // is 3, so it is dropped and slow mode stays off, as the filter's answer said.
    await act(async () => slow.resolve(rules({ slow_mode_seconds: 10 })));
    expect(switchOf('Hide offensive comments').props.value).toBe(false);
    expect(switchOf('Slow mode').props.value).toBe(false);
    expect(screen.queryByText('One comment every 10s')).toBeNull();
  });

  // Each row holds the end of the test's title, the text typed while the answer is pending (empty
  // means none) and the text expected in the field after the refusal.
  it.each([
    ['puts a refused word back into the field', '', 'spoiler'],
    ['keeps what was typed over a refused word', 'other', 'other'],
  ])('sends the trimmed word, clears the field at once, and %s', async (_, typedMeanwhile, fieldAfter) => {
    const client = await open(async () => rules());
    const field = await screen.findByTestId('live-keyword-field');
    const answer = deferred<LiveModerationSettings>();
    client.addKeyword.mockReturnValueOnce(answer.promise);
    // Three spaces trim to nothing, so submitting them must send no request.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(client.addKeyword).not.toHaveBeenCalled();
    fireEvent.changeText(field, ' spoiler ');
    fireEvent.press(screen.getByTestId('live-keyword-add'));
    expect(client.addKeyword).toHaveBeenCalledWith('spoiler');
    expect(field.props.value).toBe('');
    if (typedMeanwhile) fireEvent.changeText(field, typedMeanwhile);
    // Refused only now, after the field was cleared and perhaps typed in again, so the put-back
    // has to look at the field as it is at this moment.
    await act(async () => answer.reject(refusal('That word cannot be blocked.')));
    await screen.findByText('That word cannot be blocked.');
    expect(screen.getByTestId('live-keyword-field').props.value).toBe(fieldAfter);
    expect(screen.getByTestId('live-keyword-field').props.maxLength).toBe(60);
  });
});

describe('the person search', () => {
  const person = (userId: string, username: string) => ({
    user_id: userId,
    username,
    display_name: username,
    follower_count: 0,
  });
  const answer = (...people: object[]) => SearchResults.fromJson({ people, zibs: [], drells: [] });

  it('searches 250 ms after the last keystroke from two characters, and shows only the newest answer', async () => {
    // Timeouts stand still until the test advances them, while the listed functions stay real so
    // that promise work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const older = deferred<SearchResults>();
    const search = jest
      .fn<Promise<SearchResults>, [string]>()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(answer(person('u_b', 'bo')));
    const repository = { search } as unknown as SearchRepository;
    renderWithHosts(
      <></>,
      createContainer({ overrides: [overrideWithValue(searchRepositoryProvider, repository)] }),
    );
    // Kept outside act because the promise settles only once a person is pressed; the braces below
    // return nothing, so act does not wait for it.
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = showLivePersonSearch();
    });
    const field = await screen.findByTestId('live-person-search-field');
    fireEvent.changeText(field, 'a');
    // One character starts no timer at all, so even a full second brings no search.
    act(() => jest.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'al');
    act(() => jest.advanceTimersByTime(200));
    // Typed 200 ms into the wait for "al", which cancels that search and starts a new 250 ms. The
    // checks at 249 and one more millisecond pin the exact moment.
    fireEvent.changeText(field, 'ali');
    act(() => jest.advanceTimersByTime(249));
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toBe('ali');
    fireEvent.changeText(field, 'bo');
    act(() => jest.advanceTimersByTime(250));
    await screen.findByText('@bo');
    // The search for "ali" belongs to the third keystroke and "bo" was the fourth, so this late
    // answer must not replace the list.
    await act(async () => older.resolve(answer(person('u_a', 'ali'))));
    expect(screen.queryByText('@ali')).toBeNull();
    fireEvent.press(screen.getByText('@bo'));
    await expect(chosen).resolves.toMatchObject({ userId: 'u_b', username: 'bo' });
    jest.useRealTimers();
  });
});
