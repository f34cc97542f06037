/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withMembership, maxMemberCount } from '#/features/communities/application/community_membership';
import { communityRepositoryProvider } from '#/features/communities/data/community_repository';
import { Community } from '#/features/communities/domain/community';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CommunityScreen } from './community_screen';

const standIn = standInPerSuite({ icons: true });

const community = (fields: Record<string, unknown>) =>
  Community.fromJson({
    community_id: 'c_type_design',
    slug: 'type-design',
    name: 'Type Design',
    icon: '🔤',
    ...fields,
  });

async function open(email: string, shown: Community) {
  const { container } = await standIn().signedIn(email);
  renderWithHosts(<CommunityScreen community={shown} />, container);
  return container;
}

const count = () => screen.getByTestId('community-member-count');
const button = () => screen.getByTestId('community-membership');
const membershipRequests = async (mark: number) =>
  (await standIn().requests(mark)).filter((r) => r.path.endsWith('/membership'));

describe('the member count while joining and leaving', () => {
  it.each([
    ['a join', 0, false, true, 1],
    ['a leave at 0', 0, true, false, 0],
    ['a leave', 5, true, false, 4],
    ['a join at the highest count', maxMemberCount, false, true, maxMemberCount],
  ])('%s from %i members', (_, members, joined, target, expected) => {
    const next = withMembership(community({ member_count: members, joined_by_viewer: joined }), target);
    expect([next.joinedByViewer, next.memberCount]).toEqual([target, expected]);
    expect(next.name).toBe('Type Design');
  });
});

describe('the community screen', () => {
  it("shows the community's posts, and joining then leaving moves the count", async () => {
    await open('demo@zelvit.test', community({ member_count: 1 }));
    await waitFor(() => expect(screen.queryAllByTestId(/^post-card-/).length).toBeGreaterThan(0));
    expect(count()).toHaveTextContent('1 members');
    const mark = await standIn().mark();
    fireEvent.press(button());
    // The new state shows at once, and the button waits for the answer.
    expect(within(button()).getByText('Joined')).toBeTruthy();
    expect(count()).toHaveTextContent('2 members');
    expect(button()).toBeDisabled();
    await waitFor(() => expect(button()).toBeEnabled());
    fireEvent.press(button());
    await waitFor(() => expect(button()).toBeEnabled());
    expect(count()).toHaveTextContent('1 members');
    expect(within(button()).getByText('Join')).toBeTruthy();
    expect((await membershipRequests(mark)).map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it.each([
    ['join', community({ member_count: 1 }), 'POST', '1 members', 'Join'],
    ['leave', community({ member_count: 0, joined_by_viewer: true }), 'DELETE', '0 members', 'Joined'],
  ])(
    'puts the saved record back and says why when a %s fails',
    async (_, shown, method, countText, label) => {
      await standIn().control('faults', {
        method,
        path: '/communities/c_type_design/membership',
        status: 500,
        count: 1,
      });
      await open('second@zelvit.test', shown);
      fireEvent.press(button());
      await screen.findByText('Injected fault.');
      await waitFor(() => expect(button()).toBeEnabled());
      expect(count()).toHaveTextContent(countText);
      expect(within(button()).getByText(label)).toBeTruthy();
    },
  );

  it('shows the owner a disabled "Owner" that sends nothing', async () => {
    await open(
      'demo@zelvit.test',
      community({ community_id: 'c_lisbon_creators', viewer_role: 'owner', joined_by_viewer: true }),
    );
    const mark = await standIn().mark();
    expect(within(button()).getByText('Owner')).toBeTruthy();
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await membershipRequests(mark)).toEqual([]);
  });

  it('shows "No Zibs yet" for a community without posts', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const made = await container.read(communityRepositoryProvider).create('Quiet Corner');
    renderWithHosts(<CommunityScreen community={made} />, container);
    await screen.findByText('No Zibs yet');
    expect(screen.getByText('Start the conversation.')).toBeTruthy();
  });

  it('puts a refused like back and says why', async () => {
    await open('second@zelvit.test', community({ member_count: 1 }));
    const [card] = await screen.findAllByTestId(/^post-card-/);
    const postId = card.props.testID.slice('post-card-'.length);
    await standIn().control('faults', { method: 'POST', path: `/posts/*`, status: 500, count: 1 });
    const like = screen.getByTestId(`post-${postId}-like`);
    const before = within(like).getByRole('button').props.accessibilityLabel;
    fireEvent.press(within(like).getByRole('button'));
    await screen.findByText('Injected fault.');
    expect(
      within(screen.getByTestId(`post-${postId}-like`)).getByRole('button').props.accessibilityLabel,
    ).toBe(before);
  });
});
