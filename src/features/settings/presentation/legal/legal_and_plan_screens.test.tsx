/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { LegalCentreScreen } from './legal_centre_screen';
import { PlanStandingScreen } from './plan_standing_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';

// Jest hoists this call above the imports, so the screens load with the double in place of the
// real sheet. The factory fetches the double through requireActual because an imported variable
// would not be initialised yet when the factory runs.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const standIn = standInPerSuite({ icons: true });

/**
 * Arms a fault for one matching request, so the request after it gets through, which the "Try
 * again" test relies on. Passing extra replaces the default object whole, so a caller that gives
 * its own must name a status too if it wants one.
 */
const fail = (method: string, path: string, extra: object = { status: 500 }) =>
  standIn().control('faults', { method, path, count: 1, ...extra });
/**
 * Requests recorded since mark, narrowed to one method and exact path. Taking the mark late keeps
 * the screen's first load out of the count.
 */
const sent = async (mark: number, method: string, path: string) =>
  (await standIn().requests(mark)).filter((r) => r.method === method && r.path === path);

/**
 * Signs in and renders with that session's container. The screens load as soon as they mount, so a
 * pending version or a load fault has to be set up before this is called.
 */
async function open(ui: React.ReactElement, email = 'demo@zelvit.test') {
  const { container } = await standIn().signedIn(email);
  renderWithHosts(ui, container);
  return container;
}

/**
 * Gives the demo account a version it still has to agree to. Fields in extra are spread last and
 * win over the defaults. With no extra there is no material update flag and no deadline, which is
 * the "Please review" case.
 */
const makePending = (extra: object = {}) =>
  standIn().control('legal/pending', {
    user_id: 'u_demo',
    document_type: 'privacy_policy',
    version: '3',
    effective_date: '2026-03-01',
    ...extra,
  });

describe('the legal centre', () => {
  it('shows a changed policy with its deadline, and sends one agreement however often "Agree" is pressed', async () => {
    // The deadline is an instant shown as its local day: noon of 10 April in the zone the test runs in.
    const deadline = new Date(2026, 3, 10, 12).toISOString();
    await makePending({ material_update: true, acceptance_deadline: deadline });
    await open(<LegalCentreScreen />);
    const card = await screen.findByTestId('legal-pending-privacy_policy');
    expect(within(card).getByText('Privacy Policy has changed')).toBeTruthy();
    expect(
      within(card).getByText('Version 3, effective 1 March 2026. Please agree by 10 April 2026.'),
    ).toBeTruthy();
    expect(screen.getByText('Updated 1 March 2026 · version 3')).toBeTruthy();
    // One dated line for each listed policy that has a document. The pattern is anchored at the
    // start, so the card's own wording cannot add to the 14.
    expect(screen.getAllByText(/^Updated /)).toHaveLength(14);

    // Marked after the first load, so the single read of the pending versions awaited below is the
    // reload that follows the agreement.
    const mark = await standIn().mark();
    fireEvent.press(within(card).getByText('Agree'));
    // The first press has already put this version in the busy set and rendered again, so the
    // button has no handler left for the second.
    fireEvent.press(within(card).getByText('Agree'));
    await waitFor(async () => expect(await sent(mark, 'GET', '/me/legal/pending')).toHaveLength(1));
    await waitUntilGone(() => screen.queryByTestId('legal-pending-privacy_policy'));
    const agreements = await sent(mark, 'POST', '/me/legal/acceptances');
    // The whole list is compared, so a second agreement would fail the test as surely as a wrong
    // field.
    expect(agreements.map((r) => r.body)).toEqual([
      {
        document_type: 'privacy_policy',
        document_version: '3',
        acceptance_method: 'settings',
        platform: 'android',
      },
    ]);
  });

  it('names a policy it does not list by its key, and asks to review a minor change', async () => {
    // The type has no name of its own in the policy list, so the title falls back to the raw key.
    await makePending({ document_type: 'beta_terms', version: '1' });
    await open(<LegalCentreScreen />);
    expect(await screen.findByText('Please review beta_terms')).toBeTruthy();
    expect(screen.getByText('Version 1, effective 1 March 2026.')).toBeTruthy();
  });

  // The last column is how many dated policy lines survive the failure. When the documents fail
  // there is nothing to date, hence 0; when only the pending versions fail the documents just read
  // are kept, hence 14.
  it.each([
    ['the documents', '/legal/documents', 0],
    ['the pending versions', '/me/legal/pending', 14],
  ])('says when %s cannot be read, and reads again from "Try again"', async (_name, path, lines) => {
    await makePending();
    await fail('GET', path);
    await open(<LegalCentreScreen />);
    expect(await screen.findByText(/could not be checked/)).toBeTruthy();
    expect(screen.queryAllByText(/^Updated /)).toHaveLength(lines);
    expect(screen.queryByTestId('legal-pending-privacy_policy')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('legal-pending-privacy_policy')).toBeTruthy();
    expect(screen.queryByText(/could not be checked/)).toBeNull();
  });

  it('opens a version’s text only when it is on the product’s or the maker’s sites', async () => {
    await makePending({ url: 'https://elsewhere.example/privacy' });
    await open(<LegalCentreScreen />);
    // The address comes from the pending version itself, so the refusal is decided at the moment
    // of the press and shown as a sentence.
    fireEvent.press(within(await screen.findByTestId('legal-pending-privacy_policy')).getByText('Read it'));
    expect(await screen.findByText("That link isn't available.")).toBeTruthy();
  });

  it('keeps the card and says why when an agreement fails', async () => {
    await makePending();
    await open(<LegalCentreScreen />);
    const card = await screen.findByTestId('legal-pending-privacy_policy');
    // Armed once the card is on screen. The failed agreement skips the reload and only shows the
    // message, which is why the card is still there at the end.
    await fail('POST', '/me/legal/acceptances');
    fireEvent.press(within(card).getByText('Agree'));
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.getByTestId('legal-pending-privacy_policy')).toBeTruthy();
  });
});

describe('plan and standing', () => {
  it('lists what the plan includes with its limits, and the standing', async () => {
    await open(<PlanStandingScreen />);
    expect(await screen.findByText('You are on Premium.')).toBeTruthy();
    expect(screen.getByText('Longer posts')).toBeTruthy();
    expect(screen.getByText('Up to 5000')).toBeTruthy();
    expect(screen.getByText('Live Max Guests')).toBeTruthy();
    expect(screen.getByText('Trusted')).toBeTruthy();
    expect(screen.getByText('Score 86')).toBeTruthy();
  });

  it('says a free plan with nothing extra', async () => {
    // This account has no plan features, so the placeholder row takes the place of the list.
    await open(<PlanStandingScreen />, 'second@zelvit.test');
    expect(await screen.findByText('You are on the free plan.')).toBeTruthy();
    expect(screen.getByText('Nothing extra is included yet')).toBeTruthy();
  });

  it('shows the plan without the standing when only the standing fails', async () => {
    // A failed reputation is turned into null rather than an error, so the plan above it still
    // renders.
    await fail('GET', '/me/reputation');
    await open(<PlanStandingScreen />);
    expect(await screen.findByText('Standing could not be loaded right now')).toBeTruthy();
    expect(screen.getByText('Longer posts')).toBeTruthy();
  });

  it('is only the sentence when the plan fails', async () => {
    // The screen stops at a failed plan, so not even the section header is drawn.
    await fail('GET', '/me/entitlements');
    await open(<PlanStandingScreen />);
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.queryByText('Your plan')).toBeNull();
  });
});
