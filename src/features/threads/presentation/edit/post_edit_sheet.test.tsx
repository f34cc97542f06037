import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post, PostEdit } from '#/features/posts';
import { editedBody } from '#/features/threads/application/edit_body';
import { editHistoryCards } from '#/features/threads/application/edit_history';
import { PostEditSheet } from './post_edit_sheet';

function refused(sentence: string): AxiosError {
  const response = { status: 409, data: { error: sentence } } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
}

function renderSheet(save: (text: string) => Promise<string>, allowEmpty = false) {
  const close = jest.fn();
  render(
    <KitTestScope>
      <PostEditSheet
        title="Edit Zib"
        initialText="Old text"
        allowEmpty={allowEmpty}
        save={save}
        close={close}
      />
    </KitTestScope>,
  );
  return close;
}

async function saveWith(text: string) {
  fireEvent.changeText(screen.getByTestId('post-edit-field'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('post-edit-save'));
  });
}

describe('PostEditSheet', () => {
  it('stays open with the typed text and the reason when the save is refused, and closes once it succeeds', async () => {
    const save = jest
      .fn<Promise<string>, [string]>()
      .mockRejectedValueOnce(refused('Edits are paused.'))
      .mockResolvedValueOnce('saved');
    const close = renderSheet(save);
    await saveWith('  New text  ');
    expect(save).toHaveBeenCalledWith('New text');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-edit-field').props.value).toBe('  New text  ');
    expect(screen.getByTestId('post-edit-error')).toHaveTextContent('Edits are paused.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-edit-save'));
    });
    expect(close).toHaveBeenCalledWith('saved');
  });

  it('sends one save for presses that come while it runs', async () => {
    let finish: (value: string) => void = () => undefined;
    const save = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const close = renderSheet(save);
    fireEvent.changeText(screen.getByTestId('post-edit-field'), 'New');
    fireEvent.press(screen.getByTestId('post-edit-save'));
    fireEvent.press(screen.getByTestId('post-edit-save'));
    await act(async () => finish('saved'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('editedBody', () => {
  it.each<[string, string, boolean, string | null]>([
    ['unchanged', 'Old text', false, null],
    ['unchanged but for blanks', '  Old text \n', false, null],
    ['cleared, text needed', '   ', false, null],
    ['cleared caption of a post with media', '', true, ''],
    ['changed', ' New ', false, 'New'],
  ])('%s', (_name, text, allowEmpty, expected) => {
    expect(editedBody('Old text', text, allowEmpty)).toBe(expected);
  });
});

describe('editHistoryCards', () => {
  const postJson = {
    post_id: 'p_1',
    author: { user_id: 'u_demo', username: 'demo', display_name: 'Demo' },
    body: 'Third',
    created_at: '2026-12-01T10:00:00Z',
  };
  const post = Post.fromJson(postJson);

  it('numbers the earlier versions and ends with the current one', () => {
    const edited = Post.fromJson({ ...postJson, edited_at: '2026-12-03T10:00:00Z' });
    const cards = editHistoryCards(
      [
        new PostEdit('First', new Date('2026-12-02T10:00:00Z')),
        new PostEdit('Second', new Date('2026-12-03T10:00:00Z')),
      ],
      edited,
    );
    expect(cards.map((card) => [card.title, card.body, card.date.toISOString()])).toEqual([
      ['Version 1', 'First', '2026-12-02T10:00:00.000Z'],
      ['Version 2', 'Second', '2026-12-03T10:00:00.000Z'],
      ['Current version', 'Third', '2026-12-03T10:00:00.000Z'],
    ]);
  });

  it('dates the only card of a post never edited with its creation', () => {
    expect(editHistoryCards([], post)).toEqual([
      { title: 'Current version', date: post.createdAt, body: 'Third', current: true },
    ]);
  });
});
