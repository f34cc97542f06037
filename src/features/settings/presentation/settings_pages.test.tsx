/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import type { ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { PreferenceGroup } from '#/features/settings/domain/feed_preferences';
import { AccountTypeScreen } from './account/account_type_screen';
import { DeleteAccountScreen } from './account/delete_account_screen';
import { PreferencesScreen } from './preferences/preferences_screen';
import { InteractionControlsScreen } from './safety/interaction_controls_screen';
import { MutedWordsScreen } from './safety/muted_words_screen';
import { TwoFactorSetupScreen } from './security/two_factor_setup_screen';

// Jest hoists this call above the imports, so the factory cannot use an imported name and has to
// require the double itself.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const standIn = standInPerSuite({ icons: true });

/**
 * Arms one fault for the next matching request; with a count of 1, the retry after it goes
 * through. `extra` replaces the default as a whole: passing `{ delay_ms: 400 }` leaves `status`
 * out, which makes the request slow rather than refused.
 */
const fail = (method: string, path: string, extra: object = { status: 500 }) =>
  standIn().control('faults', { method, path, count: 1, ...extra });
/**
 * Lets real time pass inside `act`, so that state updates arriving meanwhile are applied before
 * the next check.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Looks only at requests made since `mark`, so traffic from opening the page or from earlier tests
 * does not count. The path must match exactly.
 */
const sent = async (mark: number, method: string, path: string) =>
  (await standIn().requests(mark)).filter((r) => r.method === method && r.path === path);

/**
 * Hands back the container so that a test can read repositories, set providers or render a second
 * screen on the same session.
 */
async function open(ui: React.ReactElement): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  renderWithHosts(ui, container);
  return container;
}

describe('the preference pages', () => {
  it('show the shared error view when they cannot load, and load again from "Try again"', async () => {
    // Armed before the page opens, because the first load starts as it mounts.
    await fail('GET', '/me/preferences');
    await open(<PreferencesScreen group={PreferenceGroup.media} />);
    expect(await screen.findByText('Couldn’t load this')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Video autoplay')).toBeTruthy();
  });

  it('hold the autoplay row while a switch saves, so two whole-record saves never overlap', async () => {
    await open(<PreferencesScreen group={PreferenceGroup.media} />);
    await screen.findByText('Video autoplay');
    await fail('PATCH', '/me/preferences', { delay_ms: 400 });
    fireEvent.press(screen.getByTestId('preference-dataSaver'));
    // The 50 ms wait ends well inside the 400 ms delay, so the check below sees the save still in
    // flight.
    await settle();
    // The row has to lose its button role while the switch saves; the next line waits for the role
    // to come back once the delayed save is answered.
    expect(screen.queryByRole('button', { name: /^Video autoplay/ })).toBeNull();
    await screen.findByRole('button', { name: /^Video autoplay/ });
  });

  it('removes an even topic from the record and puts a refused creator back', async () => {
    const container = await open(<PreferencesScreen group={PreferenceGroup.feed} />);
    const settings = (await import('#/features/settings/data/settings_repository'))
      .settingsRepositoryProvider;
    // These values are written behind the page that is already open. Unmounting and rendering
    // again on the same container makes a fresh page load them.
    await container.read(settings).setCreatorBalance('u_lena', 1);
    await container.read(settings).setTopicBalance('art', 2);
    screen.unmount();
    renderWithHosts(<PreferencesScreen group={PreferenceGroup.feed} />, container);
    await screen.findByText('Creator mix');
    expect(screen.getByTestId('topic-art-more').props.accessibilityState.checked).toBe(true);
    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('topic-art-even'));
    await waitFor(() =>
      expect(screen.getByTestId('topic-art-even').props.accessibilityState.checked).toBe(true),
    );
    // "Even" travels as a balance of 0, where the "more" set above was 2.
    expect((await sent(mark, 'PATCH', '/me/feed-preferences/topics/art'))[0].body).toEqual({ balance: 0 });

    await fail('PATCH', '/me/feed-preferences/creators/u_lena');
    // The row's test id uses the username while the request path uses the user id, so the name is
    // looked up from the stored balance.
    const lena = (await container.read(settings).creatorBalances())[0];
    fireEvent.press(screen.getByTestId(`creator-${lena.username}-balance-even`));
    // Checked without waiting: the row goes at the press, before the refusal arrives. The lines
    // after it then see the message and the row restored.
    expect(screen.queryByTestId(`creator-${lena.username}`)).toBeNull();
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.getByTestId(`creator-${lena.username}`)).toBeTruthy();
  });
});

describe('interactions and muted words', () => {
  it('offer four audiences for messages and send nothing for the same choice', async () => {
    await open(<InteractionControlsScreen />);
    fireEvent.press(await screen.findByTestId('interaction-whoCanMessage'));
    const sheet = await screen.findByTestId('choice-sheet');
    expect(sheet).toBeTruthy();
    // `toEqual` compares the order as well as the names, so moving an audience in the sheet fails
    // here.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Everyone',
      'People you follow',
      'Your followers',
      'No one',
    ]);
    const mark = await standIn().mark();
    fireEvent.press(screen.getByRole('radio', { name: 'Everyone' }));
    // Something that must not happen cannot be awaited, so the test gives a stray request 100 ms
    // to show itself.
    await settle(100);
    expect(await sent(mark, 'PATCH', '/me/interaction-preferences')).toEqual([]);
  });

  it('show the shared error view, not "Nothing muted", when the list cannot load', async () => {
    await fail('GET', '/me/muted-words');
    await open(<MutedWordsScreen />);
    expect(await screen.findByText('Couldn’t load this')).toBeTruthy();
    // A failed load must not pass for an empty list, which would tell the person that their muted
    // words were gone.
    expect(screen.queryByText('Nothing muted')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Nothing muted')).toBeTruthy();
  });

  it('mute a trimmed phrase of at most 100 characters for the chosen time, and unmute it', async () => {
    await open(<MutedWordsScreen />);
    fireEvent.press(await screen.findByTestId('add-muted-word'));
    const field = await screen.findByTestId('muted-word-field');
    fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('muted-word-mute')).toBeDisabled();
    // One such thumb is a single visible character but two code points and four UTF-16 units. The
    // field has to cut 101 of them to 100 by what a reader sees; counting `length` would measure
    // those 100 as 400.
    fireEvent.changeText(field, '👍🏽'.repeat(101));
    expect([
      ...new Intl.Segmenter().segment(screen.getByTestId('muted-word-field').props.value),
    ]).toHaveLength(100);
    fireEvent.changeText(screen.getByTestId('muted-word-field'), '  Spoiler  ');
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('muted-word-mute'));
    expect(await screen.findByText('Spoiler')).toBeTruthy();
    // The spaces around the word are gone, and 7 days became 7 × 24 = 168 hours.
    expect((await sent(mark, 'POST', '/me/muted-words'))[0].body).toMatchObject({
      phrase: 'Spoiler',
      duration_hours: 168,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(await screen.findByText('Nothing muted')).toBeTruthy();
  });
});

describe('two-factor set-up', () => {
  it('keeps "Turn on" off for a short code and sends one confirmation for a double submit', async () => {
    await open(<TwoFactorSetupScreen onTurnedOn={() => undefined} />);
    const field = await screen.findByTestId('two-factor-code');
    // Seven characters but only five digits, so a check of the raw length would wrongly let it
    // through.
    fireEvent.changeText(field, ' 12345 ');
    expect(screen.getByTestId('two-factor-turn-on')).toBeDisabled();
    fireEvent.changeText(field, '000000');
    const mark = await standIn().mark();
    // Both submits are fired with no wait between them, so the second comes before the first has
    // an answer.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText(/That code is not right/)).toBeTruthy();
    expect(await sent(mark, 'POST', '/me/security/totp/confirm')).toHaveLength(1);
    // The refused code stays in the field, ready to be corrected.
    expect(screen.getByTestId('two-factor-code').props.value).toBe('000000');
  });
});

describe('account type and deletion', () => {
  it('keeps the new type when only the tab order fails, and says so under the options', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const { profileRepositoryProvider } = await import('#/features/profile');
    // Sets a known starting type, so that choosing "Creator" below is a real change whatever the
    // account had before.
    await container.read(profileRepositoryProvider).updateAccountType('personal');
    renderWithHosts(<AccountTypeScreen onChanged={() => undefined} />, container);
    // Only the tab order request is refused. The type itself is saved by another request, which is
    // why the option stays checked at the end.
    await fail('PATCH', '/me/profile-tab-layout');
    fireEvent.press(await screen.findByTestId('account-type-creator'));
    fireEvent.press(await screen.findByText('Put Drells first'));
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.getByTestId('account-type-creator').props.accessibilityState.checked).toBe(true);
  });

  it('checks the publish lock before sending the deletion, then deletes once and signs out', async () => {
    const container = await open(<DeleteAccountScreen />);
    fireEvent.changeText(await screen.findByTestId('delete-account-password'), 'demo-password');
    // One mark covers both attempts, so the final count of one deletion also proves that the
    // refused attempt sent none.
    const mark = await standIn().mark();
    container.read(accountOperationLockProvider.notifier).state = 'u_demo';
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Wait for the current Zib to finish posting.')).toBeTruthy();
    expect(await sent(mark, 'POST', '/account/deletion')).toEqual([]);

    container.read(accountOperationLockProvider.notifier).state = null;
    await settle(300);
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    fireEvent.press(await screen.findByText('Delete'));
    // Waits for the sign-out request first, and only then counts the deletions.
    await waitFor(async () => expect(await sent(mark, 'POST', '/auth/tavrin/logout')).toHaveLength(1));
    expect(await sent(mark, 'POST', '/account/deletion')).toHaveLength(1);
  });
});
