/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import axios from 'axios';

import { createContainer, overrideWithValue } from '#/core/state';
import { TeamRepository, teamRepositoryProvider } from '#/features/business/data/team_repository';
import { TeamInvitation } from '#/features/business/domain/team';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { TeamInvitationScreen } from './team_invitation_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

/**
 * icons is switched on because the cards draw MaterialIcons ticks beside their permissions.
 */
const standIn = standInPerSuite({ icons: true });
const patient = { timeout: 5000 };

/** Studio invites second with `role`; second's invitations open. */
async function openAsInvited(answer: 'accept' | 'decline' | null, role = 'support') {
  const studio = await standIn().signedIn('studio@zelvit.test');
  // The invitation has to exist before the screen renders, since the helper then waits for
  // Studio's card without asking for a reload.
  await studio.container.read(teamRepositoryProvider).invite('u_second', role);
  const { container } = await standIn().signedIn('second@zelvit.test');
  renderWithHosts(<TeamInvitationScreen />, container);
  await screen.findByText('Studio', {}, patient);
  // With null the helper stops at the loaded card, so a test can look at it before pressing.
  // Otherwise the answer builds the test ID: 'decline' presses decline-invitation.
  if (answer) await act(async () => fireEvent.press(screen.getByTestId(`${answer}-invitation`)));
}

/** A repository whose answers the test gives, one held-back promise per invitation answered. */
class HeldRepository extends TeamRepository {
  /**
   * Holds a list per membership id, so a second accept of the same invitation shows up as a second
   * entry instead of replacing the first. The repeated-press test counts on this.
   */
  readonly answers = new Map<string, Deferred<void>[]>();
  /**
   * Takes a function rather than a list because the screen loads again after an answer, and this
   * is called on each load.
   */
  constructor(private readonly invitations: () => readonly TeamInvitation[]) {
    // The two overrides below leave this bare client alone. declineInvitation is not overridden,
    // so a test that declines would run the inherited method.
    super(axios.create());
  }
  override async myInvitations() {
    return this.invitations();
  }
  override acceptInvitation(membershipId: string) {
    const answer = deferred();
    // Stored before the promise is handed back, so a test can settle it by id and position:
    // answers.get('m2')![0] is the first accept of m2.
    this.answers.set(membershipId, [...(this.answers.get(membershipId) ?? []), answer]);
    return answer.promise;
  }
}

/**
 * Builds the invitation through fromJson, so it takes the same form as a parsed answer. Extra
 * fields are spread last and win over the defaults; invitation('m1', 'Studio') gets business_id
 * b_m1 and no role or permissions.
 */
const invitation = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  TeamInvitation.fromJson({ membership_id: id, business_id: `b_${id}`, business_name: name, ...fields });
/**
 * Both buttons have the same test IDs on all cards, so with two cards a search of the whole screen
 * would match twice and throw.
 */
const card = (id: string) => within(screen.getByTestId(`invitation-${id}`));
const acceptOf = (id: string) => card(id).getByTestId('accept-invitation');

describe('TeamInvitationScreen', () => {
  it('shows what the invitation offers and accepts it', async () => {
    await openAsInvited(null);
    expect(screen.getByText('wants you as support')).toBeTruthy();
    expect(screen.getByText('You would be able to')).toBeTruthy();
    expect(screen.getByText('Reply to messages')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('accept-invitation')));
    expect(await screen.findByText('You can now help run Studio.', {}, patient)).toBeTruthy();
    // The card goes because the screen reloads after the answer and the invitation is no longer
    // listed.
    expect(await screen.findByText('Nothing waiting', {}, patient)).toBeTruthy();
  });

  it('declines the last invitation and then has nothing waiting', async () => {
    await openAsInvited('decline', 'content_manager');
    expect(await screen.findByText('Invitation declined.', {}, patient)).toBeTruthy();
    expect(await screen.findByText('Nothing waiting', {}, patient)).toBeTruthy();
  });

  it('reads a role of two words in lower case and lists no permission it does not carry', async () => {
    const offer = invitation('m1', 'Studio', { role: 'content_manager' });
    const container = createContainer({
      overrides: [overrideWithValue(teamRepositoryProvider, new HeldRepository(() => [offer]))],
    });
    renderWithHosts(<TeamInvitationScreen />, container);
    expect(await screen.findByText('wants you as content manager')).toBeTruthy();
    // The pattern is case-sensitive, so "content manager" in the offer line does not match Manage;
    // a permission label would.
    expect(card('m1').queryAllByText(/Manage|Publish|Reply/)).toEqual([]);
  });

  it('keeps each card’s mark until its own answer, so a card still answering takes no second press', async () => {
    const held = [invitation('m1', 'Studio'), invitation('m2', 'Porto Goods')];
    // The list stays the same after an accept, so both cards survive the reload and m1 can still
    // be inspected.
    const repository = new HeldRepository(() => held);
    const container = createContainer({ overrides: [overrideWithValue(teamRepositoryProvider, repository)] });
    renderWithHosts(<TeamInvitationScreen />, container);
    await screen.findByText('Porto Goods');
    fireEvent.press(acceptOf('m1'));
    fireEvent.press(acceptOf('m2'));
    expect(card('m1').getByTestId('spinner')).toBeTruthy();
    // The second card's answer comes first; the first card must stay marked.
    await act(async () => repository.answers.get('m2')![0]!.resolve());
    await screen.findByText('You can now help run Porto Goods.');
    // The answer for m2 has also set off a reload. Cards are keyed by membership id, so m1 keeps
    // its busy state through it.
    expect(card('m1').getByTestId('spinner')).toBeTruthy();
    expect(card('m1').getByTestId('decline-invitation').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(acceptOf('m1'));
    // Still one entry: the press on the busy card did not reach the repository.
    expect(repository.answers.get('m1')).toHaveLength(1);
    await act(async () => repository.answers.get('m1')![0]!.resolve());
    // The spinner outlasts the accept itself, because the card stays busy until the reload that
    // follows has finished too.
    await waitUntilGone(() => card('m1').queryByTestId('spinner'));
  });

  it('shows a failed first load with "Try again"', async () => {
    // The fault is set before the screen renders, because the first load starts there. It covers
    // one request, so the load behind "Try again" gets a normal answer.
    await standIn().control('faults', { method: 'GET', path: '/me/team-invitations', status: 500, count: 1 });
    const { container } = await standIn().signedIn('second@zelvit.test');
    renderWithHosts(<TeamInvitationScreen />, container);
    expect(await screen.findByText('Couldn’t load this', {}, patient)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Nothing waiting', {}, patient)).toBeTruthy();
  });
});
