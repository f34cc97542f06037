import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { RestrictedAccountsScreen } from './restricted_accounts_screen';
import { RestrictionKind, restrictionKindOf } from './restriction_kind';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeAll(() => MaterialIcons.loadFont());

const person = (name: string) =>
  ZelvitProfile.fromJson({ user_id: `u_${name}`, username: name, display_name: name.toUpperCase() });

/** A repository whose blocked list is `people`; each unblock waits for the test to settle it. */
function show(kind: RestrictionKind, people: ZelvitProfile[]) {
  const lifts: [string, Deferred<void>][] = [];
  let listed = [...people];
  const list = async () => listed;
  const lift = (userId: string) => {
    const answer = deferred<void>();
    lifts.push([userId, answer]);
    return answer.promise.then(() => {
      listed = listed.filter((profile) => profile.userId !== userId);
    });
  };
  const repository = {
    blockedAccounts: list,
    mutedAccounts: list,
    restrictedAccounts: list,
    setBlocked: lift,
    setMuted: lift,
    setRestricted: lift,
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [overrideWithValue(profileRepositoryProvider, repository)],
  });
  renderWithHosts(<RestrictedAccountsScreen kind={kind} />, container);
  return { lifts };
}

describe('RestrictedAccountsScreen', () => {
  it.each([
    [RestrictionKind.blocked, "You haven't blocked anyone"],
    [RestrictionKind.muted, "You haven't muted anyone"],
    [RestrictionKind.restricted, "You haven't restricted anyone"],
  ])('shows the empty %s list without a retry', async (kind, title) => {
    show(kind, []);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('lifts a block in place: the row leaves once it succeeded', async () => {
    const { lifts } = show(RestrictionKind.blocked, [person('vesper'), person('pax')]);
    await settle();
    expect(screen.getByText('Blocked accounts')).toBeTruthy();
    // The lift button stands beside the button that opens the profile, never inside it.
    expect(within(screen.getByTestId('restricted-row-u_vesper')).queryByTestId('undo-u_vesper')).toBeNull();
    fireEvent.press(screen.getByTestId('undo-u_vesper'));
    expect(lifts.map(([userId]) => userId)).toEqual(['u_vesper']);
    lifts[0][1].resolve();
    await settle();
    expect(screen.queryByTestId('undo-u_vesper')).toBeNull();
    expect(screen.getByTestId('undo-u_pax')).toBeTruthy();
  });

  it('keeps the row and says why when a lift fails, and disables only that row meanwhile', async () => {
    const { lifts } = show(RestrictionKind.muted, [person('pax'), person('rue')]);
    await settle();
    fireEvent.press(screen.getByTestId('undo-u_pax'));
    expect(screen.getByTestId('undo-u_pax').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('undo-u_rue').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByTestId('undo-u_rue'));
    expect(lifts).toHaveLength(2);
    lifts[0][1].reject(new Error('refused'));
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByTestId('undo-u_pax').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Unmute')).toBeTruthy();
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    let calls = 0;
    const repository = {
      restrictedAccounts: async () => {
        calls += 1;
        if (calls === 1) throw new Error('down');
        return [person('rue')];
      },
    } as unknown as ProfileRepository;
    const container = createContainer({
      overrides: [overrideWithValue(profileRepositoryProvider, repository)],
    });
    renderWithHosts(<RestrictedAccountsScreen kind={RestrictionKind.restricted} />, container);
    await settle();
    expect(screen.getByText("Couldn't load this list")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('undo-u_rue')).toBeTruthy();
  });
});

describe('restrictionKindOf', () => {
  it.each([
    ['blocked', RestrictionKind.blocked],
    ['muted', RestrictionKind.muted],
    [undefined, RestrictionKind.restricted],
    ['anything', RestrictionKind.restricted],
  ])('opens %s as the %s list', (tab, kind) => {
    expect(restrictionKindOf(tab)).toBe(kind);
  });
});
