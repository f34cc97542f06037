import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { AccountBadge } from '#/core/auth/auth_session';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { KitTestScope } from './kit_test_scope';
import { mentionPeopleSearchProvider, type MentionPerson } from './mention_people_search';
import { MentionSuggestions, mentionSearchDelayMs } from './mention_suggestions';
import { FocusNode, TextEditingController, useTextEditing } from './text_editing';

const person = (username: string): MentionPerson => ({
  userId: `u_${username}`,
  username,
  displayName: username.toUpperCase(),
  avatarUrl: null,
  badge: AccountBadge.none,
});

/** A people search whose answers the test releases, one pending answer per query asked. */
function heldSearch() {
  const asked: string[] = [];
  const answers = new Map<string, Deferred<readonly MentionPerson[]>>();
  const search = jest.fn((query: string, limit: number) => {
    asked.push(`${query}/${limit}`);
    const answer = deferred<readonly MentionPerson[]>();
    answers.set(query, answer);
    return answer.promise;
  });
  return {
    search,
    asked,
    async answer(query: string, people: readonly MentionPerson[]) {
      await act(async () => answers.get(query)!.resolve(people));
    },
    async fail(query: string) {
      await act(async () => answers.get(query)!.reject(new Error('offline')));
    },
  };
}

function Field({ controller, focusNode }: { controller: TextEditingController; focusNode: FocusNode }) {
  return <TextInput testID="field" {...useTextEditing(controller, focusNode)} />;
}

function setUp({ viaProvider = false } = {}) {
  const held = heldSearch();
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const container = createContainer({
    overrides: viaProvider ? [overrideWithValue(mentionPeopleSearchProvider, held.search)] : [],
  });
  const view = render(
    <KitTestScope container={container}>
      <Field controller={controller} focusNode={focusNode} />
      <MentionSuggestions
        controller={controller}
        focusNode={focusNode}
        search={viaProvider ? undefined : held.search}
      />
    </KitTestScope>,
  );
  const field = () => screen.getByTestId('field');
  fireEvent(field(), 'focus');
  return {
    ...held,
    controller,
    focusNode,
    view,
    /** Types the whole text, caret at its end, as the field reports it. */
    type(text: string, caret = text.length) {
      act(() => {
        fireEvent.changeText(field(), text);
        fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: caret, end: caret } } });
      });
    },
    wait(ms: number) {
      act(() => jest.advanceTimersByTime(ms));
    },
    shown: () => screen.queryAllByTestId(/^mention-suggestion-/).map((row) => row.props.testID.slice(19)),
    boxShown: () => screen.queryByTestId('mention-suggestions') !== null,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when mention suggestions search', () => {
  it('starts no search for an at sign alone, and searches 180 ms after the last keystroke', () => {
    const s = setUp();
    s.type('Hi @');
    s.wait(1000);
    expect(s.asked).toEqual([]);
    expect(s.boxShown()).toBe(false);

    s.type('Hi @a');
    s.wait(100);
    s.type('Hi @an');
    s.wait(mentionSearchDelayMs - 1);
    expect(s.asked).toEqual([]);
    // The spinner shows while the pause runs.
    expect(s.boxShown()).toBe(true);
    s.wait(1);
    expect(s.asked).toEqual(['an/5']);
  });

  it('reads the search a feature registered when the caller gives none', async () => {
    const s = setUp({ viaProvider: true });
    s.type('@k');
    s.wait(mentionSearchDelayMs);
    await s.answer('k', [person('kwame')]);
    expect(s.shown()).toEqual(['kwame']);
  });

  it('moves the caret: the same query keeps its search, and a caret inside a word ends the mention', () => {
    const s = setUp();
    s.type('@an');
    s.wait(100);
    // The caret reported again at the same place changes nothing: the search already scheduled stays.
    act(() =>
      fireEvent(screen.getByTestId('field'), 'selectionChange', {
        nativeEvent: { selection: { start: 3, end: 3 } },
      }),
    );
    s.wait(mentionSearchDelayMs - 100);
    expect(s.asked).toEqual(['an/5']);

    s.type('say @an', 2);
    expect(s.boxShown()).toBe(false);
  });
});

describe('answers of the people search', () => {
  it('drops an older answer that arrives after the newer one', async () => {
    const s = setUp();
    s.type('@an');
    s.wait(mentionSearchDelayMs);
    s.type('@ann');
    s.wait(mentionSearchDelayMs);
    expect(s.asked).toEqual(['an/5', 'ann/5']);

    await s.answer('ann', [person('ann')]);
    await s.answer('an', [person('anna'), person('andy')]);
    expect(s.shown()).toEqual(['ann']);
  });

  it('drops an older answer that arrives first, and keeps waiting for the newer one', async () => {
    const s = setUp();
    s.type('@an');
    s.wait(mentionSearchDelayMs);
    s.type('@ann');
    s.wait(mentionSearchDelayMs);

    await s.answer('an', [person('anna')]);
    expect(s.shown()).toEqual([]);
    expect(s.boxShown()).toBe(true);
    await s.answer('ann', [person('ann'), person('annika')]);
    expect(s.shown()).toEqual(['ann', 'annika']);
  });

  it('keeps the last people shown while a later search runs', async () => {
    const s = setUp();
    s.type('@a');
    s.wait(mentionSearchDelayMs);
    await s.answer('a', [person('aiko'), person('ann')]);
    s.type('@an');
    expect(s.shown()).toEqual(['aiko', 'ann']);
  });

  it('drops an answer for a mention that ended meanwhile', async () => {
    const s = setUp();
    s.type('@an');
    s.wait(mentionSearchDelayMs);
    s.type('@an and');
    await s.answer('an', [person('ann')]);
    expect(s.boxShown()).toBe(false);
    // A new mention starts from nothing: the old answer does not come back while it waits.
    s.type('@an and @b');
    expect(s.shown()).toEqual([]);
  });

  it('shows nothing when the search fails or finds nobody', async () => {
    const s = setUp();
    s.type('@zz');
    s.wait(mentionSearchDelayMs);
    await s.fail('zz');
    expect(s.boxShown()).toBe(false);
    s.type('@zzz');
    s.wait(mentionSearchDelayMs);
    await s.answer('zzz', []);
    expect(s.boxShown()).toBe(false);
  });

  it('hides the people when the field loses the focus', async () => {
    const s = setUp();
    s.type('@a');
    s.wait(mentionSearchDelayMs);
    await s.answer('a', [person('aiko')]);
    act(() => fireEvent(screen.getByTestId('field'), 'blur'));
    expect(s.boxShown()).toBe(false);
  });

  it('changes nothing when the answer arrives after the field is gone', async () => {
    const s = setUp();
    s.type('@a');
    s.wait(mentionSearchDelayMs);
    s.view.unmount();
    await s.answer('a', [person('aiko')]);
    s.wait(1000);
    expect(s.search).toHaveBeenCalledTimes(1);
  });
});

describe('picking a person', () => {
  it('completes the mention at the caret, hides the list and keeps the focus', async () => {
    const s = setUp();
    const focus = jest.spyOn(s.focusNode, 'requestFocus');
    s.type('Hi @an');
    s.wait(mentionSearchDelayMs);
    await s.answer('an', [person('anna'), person('ann')]);

    fireEvent.press(screen.getByTestId('mention-suggestion-ann'));
    expect(s.controller.value).toEqual({ text: 'Hi @ann ', selection: { start: 8, end: 8 } });
    expect(screen.getByTestId('field').props.value).toBe('Hi @ann ');
    expect(screen.getByTestId('field').props.selection).toEqual({ start: 8, end: 8 });
    expect(s.boxShown()).toBe(false);
    expect(focus).toHaveBeenCalled();
    s.wait(1000);
    expect(s.asked).toEqual(['an/5']);
  });

  it('shows each person with their name and handle', async () => {
    const s = setUp();
    s.type('@no');
    s.wait(mentionSearchDelayMs);
    await s.answer('no', [person('noor')]);
    expect(screen.getByText('NOOR')).toBeTruthy();
    expect(screen.getByText('@noor')).toBeTruthy();
  });
});
