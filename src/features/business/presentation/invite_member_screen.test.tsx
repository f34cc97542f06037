/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { TeamRepository, teamRepositoryProvider } from '#/features/business/data/team_repository';
import { answeringClient } from '#/testing/answering_client';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { InviteMemberScreen } from './invite_member_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

const standIn = standInPerSuite({ icons: true });
const patient = { timeout: 5000 };
const allRoles = ['owner', 'admin', 'content_manager', 'support', 'analyst', 'finance'];

async function openAsStudio(roles = allRoles) {
  const { container } = await standIn().signedIn('studio@zelvit.test');
  const since = await standIn().mark();
  const onSent = jest.fn();
  const close = jest.fn();
  renderWithHosts(<InviteMemberScreen roles={roles} onSent={onSent} close={close} />, container);
  await screen.findByText('Second Person', {}, patient);
  return { since, onSent, close };
}

const searches = async (since: number) =>
  (await standIn().requests(since)).filter((r) => r.path === '/business/team/candidates').map((r) => r.query);
const chosen = () =>
  screen
    .getAllByRole('radio')
    .filter((option) => option.props.accessibilityState?.checked)
    .map((o) => o.props.accessibilityLabel);

describe('InviteMemberScreen', () => {
  it('searches once when it opens and once for the last of quick keystrokes', async () => {
    const { since } = await openAsStudio();
    const field = screen.getByTestId('invite-search');
    for (const text of ['s', 'se', 'sec']) fireEvent.changeText(field, text);
    await waitFor(async () => expect(await searches(since)).toEqual([{}, { q: 'sec' }]), patient);
    await waitUntilGone(() => screen.queryByText('New Person'), patient);
    expect(screen.getByText('Second Person')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['an empty field', '', 'Nobody to add yet'],
    ['a field of blanks', '   ', 'Nobody matches that'],
  ])('shows no followers found for %s', async (_case, text, title) => {
    const { client, sent } = answeringClient([]);
    const container = createContainer({
      overrides: [overrideWithValue(teamRepositoryProvider, new TeamRepository(client))],
    });
    renderWithHosts(<InviteMemberScreen roles={allRoles} onSent={jest.fn()} close={jest.fn()} />, container);
    fireEvent.changeText(screen.getByTestId('invite-search'), text);
    expect(await screen.findByText(title, {}, { timeout: 2000 })).toBeTruthy();
    await waitFor(() => expect(sent.length).toBe(2));
    expect(sent.every((request) => request.params === undefined)).toBe(true);
  });

  it.each<[string[], string[], string]>([
    [['owner', 'admin', 'support'], ['Admin', 'Support'], 'Admin'],
    [['content_manager', 'analyst'], ['Content Manager', 'Analyst'], 'Content Manager'],
  ])('offers the roles of %j without the owner', async (roles, offered, first) => {
    await openAsStudio(roles);
    fireEvent.press(screen.getByText('Second Person'));
    expect(await screen.findByText('Choose their access')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(offered);
    expect(chosen()).toEqual([first]);
  });

  it('sends the invitation with the chosen role, says so and closes as sent', async () => {
    const { since, onSent, close } = await openAsStudio();
    fireEvent.press(screen.getByText('Second Person'));
    fireEvent.press(await screen.findByTestId('role-option-support'));
    expect(chosen()).toEqual(['Support']);
    await act(async () => fireEvent.press(screen.getByTestId('send-invite')));
    expect(await screen.findByText('Invitation sent to Second Person.', {}, patient)).toBeTruthy();
    expect([onSent.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    const invites = (await standIn().requests(since)).filter((r) => r.method === 'POST');
    expect(invites.map((r) => r.body)).toEqual([{ user_id: 'u_second', role: 'support' }]);
  });

  it('keeps the choice after a failed send, and "Change" goes back to the results as they were', async () => {
    const { onSent, close } = await openAsStudio();
    await standIn().control('faults', { method: 'POST', path: '/business/team', status: 500, count: 1 });
    fireEvent.press(screen.getByText('Second Person'));
    fireEvent.press(await screen.findByTestId('role-option-analyst'));
    await act(async () => fireEvent.press(screen.getByTestId('send-invite')));
    expect(await screen.findByText('Injected fault.', {}, patient)).toBeTruthy();
    expect(chosen()).toEqual(['Analyst']);
    expect([onSent.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    fireEvent.press(screen.getByText('Change'));
    expect(screen.getByText('Add someone')).toBeTruthy();
    expect(screen.getByText('Second Person')).toBeTruthy();
  });
});
