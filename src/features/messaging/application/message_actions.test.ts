import { MessageReaction } from '#/features/messaging/domain/chat_message';
import { controllerHarness, demo, message, refusal, second } from './conversation_test_support';
import {
  canEdit,
  canUnsend,
  editMessage,
  toggledReactions,
  toggleReaction,
  togglePin,
} from './message_actions';

const T = Date.parse('2025-03-04T10:00:00Z');
const MINUTE = 60_000;
const r = (emoji: string, count: number, reactedByViewer = false) =>
  new MessageReaction({ emoji, count, reactedByViewer });
const shown = (reactions: readonly MessageReaction[]) =>
  reactions.map((x) => `${x.emoji}${x.count}${x.reactedByViewer ? '*' : ''}`);

describe('toggling a reaction', () => {
  it.each<[string, MessageReaction[], string, string[]]>([
    ['adds the viewer and moves it to the end', [r('😂', 1), r('❤️', 2)], '😂', ['❤️2', '😂2*']],
    ['takes the viewer off again', [r('❤️', 2), r('😂', 2, true)], '😂', ['❤️2', '😂1']],
    ['drops the viewer’s only one', [r('🔥', 1, true), r('❤️', 2)], '🔥', ['❤️2']],
    ['adds a new one', [], '👏', ['👏1*']],
  ])('%s', (_what, before, emoji, after) => {
    expect(shown(toggledReactions(before, emoji).reactions)).toEqual(after);
  });
});

describe('what the viewer may do', () => {
  const mine = message(demo, 'hi', T);
  it.each<[string, ReturnType<typeof message>, number, boolean, boolean]>([
    ['own, 14 minutes old', mine, 14 * MINUTE, true, true],
    ['own, 16 minutes old', mine, 16 * MINUTE, false, true],
    ['own, a day old', mine, 24 * 60 * MINUTE, false, false],
    ['own, dated ahead of the clock', mine, -MINUTE, false, false],
    ['the other person’s', message(second, 'hi', T), MINUTE, false, false],
    ['own voice note', message(demo, '', T), MINUTE, false, true],
    ['own, still waiting', message(demo, 'hi', T, { isPending: true }), MINUTE, false, true],
  ])('%s: edit %p, unsend %p', (_what, subject, age, edit, unsend) => {
    expect([canEdit(subject, 'u_demo', T + age), canUnsend(subject, 'u_demo', T + age)]).toEqual([
      edit,
      unsend,
    ]);
  });

  it('allows nothing while signed out', () => {
    expect([canEdit(mine, null, T), canUnsend(mine, null, T)]).toEqual([false, false]);
  });
});

describe('optimistic actions', () => {
  it('shows a change at once and puts the message back when the request fails', async () => {
    const { controller, state } = controllerHarness();
    const original = message(second, 'hi', T, { reactions: [r('😂', 1)] });
    controller.mergeMessage(original);
    let fail: (error: unknown) => void = () => undefined;
    const repository = {
      setReaction: () => new Promise<void>((_resolve, reject) => (fail = reject)),
      setMessagePinned: () => Promise.reject(refusal(500)),
      editMessage: async () => message(second, 'ignored', T),
    };
    const deps = { controller, repository: repository as never };
    const reacting = toggleReaction(deps, original, '😂');
    expect(shown(state().messages[0].reactions)).toEqual(['😂2*']);
    fail(refusal(500));
    await expect(reacting).rejects.toBeDefined();
    expect(state().messages[0]).toBe(original);
    await expect(togglePin(deps, original)).rejects.toBeDefined();
    expect(state().messages[0].pinnedByViewer).toBe(false);
  });

  it('marks an edit at once and then takes the service’s copy', async () => {
    const { controller, state } = controllerHarness();
    const original = message(demo, 'tpyo', T);
    controller.mergeMessage(original);
    const answer = original.withBody('typo', new Date(T + 5000));
    let release: () => void = () => undefined;
    const repository = {
      editMessage: () => new Promise((resolve) => (release = () => resolve(answer))),
    };
    const editing = editMessage({ controller, repository: repository as never }, original, 'typo');
    expect(state().messages[0]).toMatchObject({ body: 'typo', editedAt: expect.any(Date) });
    release();
    await editing;
    expect(state().messages[0]).toBe(answer);
  });
});
