import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { PeopleSheet } from './people_sheet';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

const person = (userId: string, username: string, displayName: string, extra: Record<string, unknown> = {}) =>
  ZelvitProfile.fromJson({ user_id: userId, username, display_name: displayName, ...extra });

const people = [
  person('u1', 'annabel', 'Annabel Ray'),
  person('u2', 'joanne', 'Jo'),
  person('u3', 'lee', 'Ann Lee', { follows_viewer: true }),
  person('u4', 'mark', 'Mark Stone', { followed_by_viewer: true }),
  person('u_viewer', 'demo', 'Demo'),
];

function setUp(lists: (ZelvitProfile[] | Error)[]) {
  const asked: [boolean, string][] = [];
  const follows: [string, boolean, Deferred<void>][] = [];
  const repository = {
    fetchPeople: async (followers: boolean, username: string) => {
      asked.push([followers, username]);
      const list = lists.shift() ?? [];
      if (list instanceof Error) throw list;
      return list;
    },
    setFollowing: (userId: string, following: boolean) => {
      const answer = deferred<void>();
      follows.push([userId, following, answer]);
      return answer.promise;
    },
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(profileRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  const opened: (ZelvitProfile | null)[] = [];
  renderWithHosts(
    <PeopleSheet
      title="Followers"
      listKey={{ username: 'second', followers: true, opening: Math.random() }}
      onOpen={(chosen) => opened.push(chosen)}
    />,
    container,
  );
  return { asked, follows, opened };
}

const listed = () =>
  ((screen.queryByTestId('people-sheet-list')?.props.data ?? []) as ZelvitProfile[]).map((p) => p.username);

beforeAll(() => MaterialIcons.loadFont());

describe('the people sheet', () => {
  it('filters the loaded list by username or name, trimmed and in any case, without asking again', async () => {
    const { asked } = setUp([people]);
    await settle();
    expect(asked).toEqual([[true, 'second']]);
    expect(listed()).toEqual(['annabel', 'joanne', 'lee', 'mark', 'demo']);

    fireEvent.changeText(screen.getByTestId('people-sheet-search'), '  ANN ');
    expect(listed()).toEqual(['annabel', 'joanne', 'lee']);

    fireEvent.changeText(screen.getByTestId('people-sheet-search'), 'zz');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Try another name or username.')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it('shows an empty list and a failed one with "Try again"', async () => {
    setUp([new Error('down'), []]);
    await settle();
    expect(screen.getByText('Could not load followers')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('No people yet')).toBeTruthy();
    expect(screen.getByText('This list updates as the network grows.')).toBeTruthy();
  });

  it('labels each row by the relationship; the own row has no button and opens nothing', async () => {
    const { opened } = setUp([people]);
    await settle();
    expect(screen.getByTestId('people-follow-annabel')).toHaveTextContent('Follow');
    expect(screen.getByTestId('people-follow-lee')).toHaveTextContent('Follow back');
    expect(screen.getByTestId('people-follow-mark')).toHaveTextContent('Following');
    expect(screen.queryByTestId('people-follow-demo')).toBeNull();
    // The follow button stands beside the button that opens the person, never inside it.
    expect(within(screen.getByTestId('people-row-lee')).queryByTestId('people-follow-lee')).toBeNull();

    fireEvent.press(screen.getByTestId('people-row-demo'));
    fireEvent.press(screen.getByTestId('people-row-lee'));
    expect(opened.map((p) => p?.username ?? null)).toEqual([null, 'lee']);
  });

  it('"Follow back" turns into "Following" and back, each row busy on its own', async () => {
    const { follows } = setUp([people]);
    await settle();
    fireEvent.press(screen.getByTestId('people-follow-lee'));
    expect(screen.getByTestId('people-row-busy')).toBeTruthy();
    expect(screen.getByTestId('people-follow-annabel')).toBeEnabled();
    await act(async () => follows[0][2].resolve());
    expect(screen.getByTestId('people-follow-lee')).toHaveTextContent('Following');

    fireEvent.press(screen.getByTestId('people-follow-lee'));
    await act(async () => follows[1][2].resolve());
    expect(screen.getByTestId('people-follow-lee')).toHaveTextContent('Follow back');
    expect(follows.map(([id, on]) => [id, on])).toEqual([
      ['u3', true],
      ['u3', false],
    ]);
  });

  it('returns a refused follow to its label with the sentence', async () => {
    const { follows } = setUp([people]);
    await settle();
    fireEvent.press(screen.getByTestId('people-follow-annabel'));
    await act(async () => follows[0][2].reject(new Error('refused')));
    await settle();
    expect(screen.getByTestId('people-follow-annabel')).toHaveTextContent('Follow');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });
});
