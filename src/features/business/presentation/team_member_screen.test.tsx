/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import type { Team, TeamMember } from '#/features/business/domain/team';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { TeamMemberScreen } from './team_member_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

const standIn = standInPerSuite({ icons: true });
const patient = { timeout: 5000 };

/** Studio's team with second invited (and, unless told, accepted), and the member screen opened on `pick`. */
async function open(pick: (team: Team) => TeamMember, { accepted = true } = {}) {
  // The screen under test runs in this container, the studio's session.
  const { container } = await standIn().signedIn('studio@zelvit.test');
  const repository = container.read(teamRepositoryProvider);
  // The invite answer carries the membership id that the accept below needs.
  const invited = await repository.invite('u_second', 'support');
  if (accepted) {
    // The invited person accepts from a session of their own, separate from the studio's
    // container.
    const second = await standIn().signedIn('second@zelvit.test');
    await second.container.read(teamRepositoryProvider).acceptInvitation(invited.membershipId);
  }
  // Read after the accept, so pick receives the membership in its final state, pending or active.
  const team = await repository.team();
  const onChanged = jest.fn();
  const close = jest.fn();
  // The role list is rebuilt with owner in front, exactly once, whatever the team sent: admin and
  // support become owner, admin, support. This gives the screen an owner key to filter out.
  renderWithHosts(
    <TeamMemberScreen
      member={pick(team)}
      roles={['owner', ...team.roles.filter((role) => role !== 'owner')]}
      permissions={team.permissions}
      onChanged={onChanged}
      close={close}
    />,
    container,
  );
  // The mark is taken last, so requests(since) leaves out the invite, accept and team read made
  // while setting up.
  return { container, onChanged, close, since: await standIn().mark() };
}

/**
 * Finds both pending and accepted memberships, since team.members holds the two kinds together.
 */
const second = (team: Team) => team.members.find((member) => member.username === 'second')!;
/**
 * Turns each request into one comparable line of method, path and JSON body. A request without a
 * body ends in null, as in "GET /business/team null".
 */
const sent = async (since: number) =>
  (await standIn().requests(since)).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
const switchOf = (permission: string) => screen.getByTestId(`permission-${permission}`);
/**
 * Reads the checked state that the switch exposes to accessibility services.
 */
const isOn = (permission: string) => switchOf(permission).props.accessibilityState?.checked;

describe('TeamMemberScreen', () => {
  it("shows the owner's membership with no role, permission or removal controls", async () => {
    await open((team) => team.members.find((member) => member.isOwner)!);
    expect(
      screen.getByText(
        'This is the business account itself. It keeps every permission, and cannot be removed or re-roled.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Role')).toBeNull();
    expect(screen.queryByTestId('remove-member')).toBeNull();
  });

  it('changes the role once, shows the answer’s switches and the sentence, and offers no owner chip', async () => {
    const { onChanged, since } = await open(second);
    // The roles passed in do include owner, so a missing chip shows that the screen filtered it.
    expect(screen.queryByRole('radio', { name: 'Owner' })).toBeNull();
    // The chip of the role the member has sends nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Support' }));
    // Checked before the change as well, so that the true further down can only come from the new
    // role.
    expect(isOn('manage_team')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    // The message follows the state update, so once it is found the switches already reflect the
    // answer.
    await screen.findByText('Now a Admin. Permissions reset to that role.');
    expect(isOn('manage_team')).toBe(true);
    expect(isOn('handle_payouts')).toBe(false);
    expect(screen.getByText('Manage most settings, people, and content.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Exactly one line: the press on Support sent nothing, and the role's answer was used without
    // reading the team again.
    expect(await sent(since)).toEqual([
      expect.stringMatching(/^PATCH \/business\/team\/tm_\w+\/role \{"role":"admin"\}$/),
    ]);
  });

  it('switches a permission, then takes the membership from the team read again', async () => {
    const { onChanged, since } = await open(second);
    fireEvent.press(switchOf('view_insights'));
    // The switch waits for two answers, the PATCH and the team read after it, so it does not move
    // straight after the press.
    await waitFor(() => expect(isOn('view_insights')).toBe(true));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await sent(since)).toEqual([
      expect.stringMatching(
        /^PATCH \/business\/team\/tm_\w+\/permission \{"permission":"view_insights","granted":true\}$/,
      ),
      'GET /business/team null',
    ]);
  });

  it('puts a refused switch back, says why, and lets the controls be used again', async () => {
    const { onChanged } = await open(second);
    // The wildcard stands for the rest of the path, membership id and /permission included. One
    // fault is enough for the single press below.
    await standIn().control('faults', { method: 'PATCH', path: '/business/team/*', status: 403, count: 1 });
    fireEvent.press(switchOf('manage_ads'));
    await screen.findByText('Injected fault.', {}, patient);
    // The switch is drawn from the membership held by the screen, which a refused request leaves
    // untouched.
    expect(isOn('manage_ads')).toBe(false);
    // Shows that the busy lock was released after the failure.
    expect(switchOf('manage_ads').props.accessibilityState?.disabled).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Each row gives the dialog button to press and whether the membership should then be removed.
  it.each([
    ['Keep', false],
    ['Remove', true],
  ])('answers "Remove Second Person?" with %s', async (answer, removed) => {
    const { onChanged, close, since } = await open(second);
    await act(async () => fireEvent.press(screen.getByTestId('remove-member')));
    const dialog = within(await screen.findByTestId('zelvit-dialog', {}, patient));
    expect(
      dialog.getByText(
        'They lose access immediately. Anything they published stays, and you can invite them again later.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByText(answer)));
    // The outcomes need different waits. Removing ends with close, so onChanged has run by then;
    // keeping calls neither, so the vanished dialog is the sign that the zero counts can be
    // checked.
    if (removed) await waitFor(() => expect(close).toHaveBeenCalledTimes(1), patient);
    else await waitUntilGone(() => screen.queryByText('Remove Second Person?'), patient);
    expect(onChanged).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(removed ? 1 : 0);
    // Keeping must send nothing at all, hence the empty list.
    expect(await sent(since)).toEqual(
      removed ? [expect.stringMatching(/^DELETE \/business\/team\/tm_\w+ null$/)] : [],
    );
  });

  it('offers to cancel a pending invitation under the same question', async () => {
    // Skipping the accept leaves the membership pending, which changes the button's label but not
    // the dialog behind it.
    await open(second, { accepted: false });
    expect(screen.getAllByText('Pending').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Cancel invitation'));
    expect(await screen.findByText('Remove Second Person?')).toBeTruthy();
  });
});
