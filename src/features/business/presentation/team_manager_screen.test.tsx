/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { TeamRepository, teamRepositoryProvider } from '#/features/business/data/team_repository';
import { answeringClient } from '#/testing/answering_client';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { TeamManagerScreen } from './team_manager_screen';

const standIn = standInPerSuite({ icons: true });
const patient = { timeout: 5000 };

/**
 * Hands back the container so that a test can change the team through the same session, without
 * the screen being told.
 */
async function openAsStudio() {
  const { container } = await standIn().signedIn('studio@zelvit.test');
  renderWithHosts(<TeamManagerScreen />, container);
  return container;
}

/**
 * Looks inside one member's row, since the rows share the role-pill test ID.
 */
const pillOf = (membershipId: string) =>
  within(screen.getByTestId(`team-member-${membershipId}`)).getByTestId('role-pill');

describe('TeamManagerScreen', () => {
  it('lists the owner and the members, with no pending section while nobody is invited', async () => {
    await openAsStudio();
    // The owner counts as a member here: the two are the owner and demo, whose pills are checked
    // below.
    expect(await screen.findByText('Members (2)', {}, patient)).toBeTruthy();
    expect(screen.getByText('Build a stronger team')).toBeTruthy();
    expect(screen.getByTestId('invite-member')).toBeTruthy();
    // A queryBy call returns null for missing text where getBy would throw, which is what a check
    // for absence needs.
    expect(screen.queryByText(/Pending invitations/)).toBeNull();
    expect(within(pillOf('tm_u_studio_owner')).getByText('Owner')).toBeTruthy();
    expect(within(pillOf('tm_u_studio_u_demo')).getByText('Admin')).toBeTruthy();
    expect(screen.getByText('@demo')).toBeTruthy();
  });

  it('lists invitations first, marked pending, and keeps the team on screen when a reload fails', async () => {
    const container = await openAsStudio();
    await screen.findByText('Members (2)', {}, patient);
    // Sent through the repository rather than the invite page, so the screen learns of it only
    // from the refresh below.
    const invited = await container.read(teamRepositoryProvider).invite('u_second', 'support');
    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => {
      screen.getByTestId('team-manager-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Pending invitations (1)', {}, patient)).toBeTruthy();
    // A pending membership shows Pending in its pill, although it was invited with the support
    // role.
    expect(within(pillOf(invited.membershipId)).getByText('Pending')).toBeTruthy();

    // Set after the earlier loads have succeeded, so the single fault falls on the next refresh.
    await standIn().control('faults', { method: 'GET', path: '/business/team', status: 500, count: 1 });
    await act(async () => {
      screen.getByTestId('team-manager-list').props.refreshControl.props.onRefresh();
    });
    // The error view belongs to a first load with nothing to show; a failed refresh has to leave
    // the loaded team, pending section included, where it was.
    expect(screen.getByText('Pending invitations (1)')).toBeTruthy();
    expect(screen.queryByText('Couldn’t load this')).toBeNull();
  });

  it('shows a failed first load with "Try again", which loads the team', async () => {
    // The faults must be in place before the screen opens, because rendering it starts the first
    // load.
    await standIn().control('faults', { method: 'GET', path: '/business/team', status: 503, count: 3 });
    await openAsStudio();
    expect(await screen.findByText('Couldn’t load this', {}, patient)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Members (2)', {}, patient)).toBeTruthy();
  });

  // The middle column is the raw answer body, typed unknown so that a row can hold a malformed
  // one. An empty members array is a valid team with nobody in it; an object in its place has to
  // end in the error view.
  it.each<[string, unknown, string]>([
    ['no memberships at all', { members: [] }, 'Nobody else yet. You are the only person with access.'],
    ['members sent as an object', { members: { owner: {} } }, 'Something went wrong.'],
  ])('shows a team with %s', async (_case, answer, text) => {
    // Uses the real repository over a client with a fixed answer, so its parsing is tested along
    // with the screen.
    const repository = new TeamRepository(answeringClient(answer).client);
    const container = createContainer({ overrides: [overrideWithValue(teamRepositoryProvider, repository)] });
    renderWithHosts(<TeamManagerScreen />, container);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
