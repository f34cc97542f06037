/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AsyncValue, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { enforcementProvider } from '#/features/enforcement';
import { EnforcementNotice } from '#/features/enforcement';
import { FeedMode } from '#/features/home/application/feed_controller';
import { shownStoriesProvider, storiesProvider, storyRepositoryProvider } from '#/features/stories';
import { homeBannerNotices, HomeListHeader } from './home_list_header';

// The double is required inside the factory because Jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

describe('the home banners', () => {
  // The four notices cover both conditions of the filter: e2 has an acknowledgement date and e3 is
  // one that blocks use, which leaves e1 and e4.
  const warn = new EnforcementNotice('e1', 'warn', 'Removed.');
  const seen = new EnforcementNotice('e2', 'warn', 'Seen.', null, new Date('2025-01-01T00:00:00Z'));
  const suspended = new EnforcementNotice('e3', 'suspend', 'Suspended.');
  const restricted = new EnforcementNotice('e4', 'restrict', 'Limited.');
  const all = [warn, seen, suspended, restricted];

  // Loading and error carry no value here and fall back to an empty list, while a reload keeps the
  // earlier value. Banners therefore don't flicker away during a refresh.
  it.each([
    ['none while loading', AsyncValue.loading<readonly EnforcementNotice[]>(), []],
    ['none when they cannot be loaded', AsyncValue.error<readonly EnforcementNotice[]>(new Error('x')), []],
    ['only unacknowledged notices that do not block use, in order', AsyncValue.data(all), ['e1', 'e4']],
    ['the same while they reload', AsyncValue.data(all).reloading(), ['e1', 'e4']],
  ])('%s', (_name, notices, expected) => {
    expect(homeBannerNotices(notices).map((notice) => notice.enforcementId)).toEqual(expected);
  });
});

jest.setTimeout(20_000);

describe('the row above the feed', () => {
  const standIn = standInPerSuite({ icons: true });

  // Renders the row alone with callbacks that do nothing, so what appears depends on the
  // container's providers.
  const showRow = (container: ProviderContainer) =>
    renderWithHosts(
      <HomeListHeader
        mode={FeedMode.forYou}
        community={null}
        onSelect={() => undefined}
        onCommunities={() => undefined}
      />,
      container,
    );

  it('shows who else is live, and the tray with the live host first, in a sheet', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    showRow(container);
    await screen.findByTestId('home-live');
    const pill = screen.getByTestId('home-live');
    // The pill opens the live pager on the first of the others' sessions.
    expect(pill.props.accessibilityLabel).toBe('Watch LIVE: studio and ines and others');
    expect(pill.props.accessibilityRole).toBe('button');
    expect(within(pill).getByText('LIVE')).toBeTruthy();

    // Live sessions and stories load separately, so seeing the pill doesn't mean the rings are
    // there yet. The pattern matches both the live ring and the plain one.
    await waitFor(() => expect(screen.getAllByTestId(/^home-stories-(live-)?ring$/)).toHaveLength(3));
    const rings = screen.getAllByTestId(/^home-stories-(live-)?ring$/).map((ring) => ring.props.testID);
    // Queries return elements in tree order, so this checks the order as well as the kinds: the
    // live host comes before the two others.
    expect(rings).toEqual(['home-stories-live-ring', 'home-stories-ring', 'home-stories-ring']);

    fireEvent.press(screen.getByRole('button', { name: 'Open Stories' }));
    const sheet = await screen.findByTestId('home-stories-sheet');
    const entries = within(sheet)
      .getAllByTestId(/^story-tray-item-/)
      .map((entry) => entry.props.testID);
    // The sheet gets the same tray as the rings, so the three entries start with the live host
    // here too.
    expect(entries).toEqual([
      'story-tray-item-st_studio_reel',
      'story-tray-item-st_demo_tram',
      'story-tray-item-st_second_market',
    ]);
    expect(within(sheet).getByText('Live')).toBeTruthy();
    // "Your story" comes first, then every entry opens something.
    expect(within(sheet).getByText('Your story')).toBeTruthy();
    // Four buttons: "Your story" and the three tray entries.
    expect(within(sheet).getAllByRole('button')).toHaveLength(4);
  });

  it('shows no pill and a bare "Stories" when neither can be loaded', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    // Both faults are set before rendering so that the very first loads fail and there is no
    // earlier value to fall back on.
    await standIn().control('faults', { method: 'GET', path: '/live/sessions', status: 500 });
    await standIn().control('faults', { method: 'GET', path: '/stories', status: 500 });
    showRow(container);
    await screen.findByRole('button', { name: 'Open Stories' });
    // The row also starts out without a pill or rings, so checking at once would prove nothing.
    // The wait gives the failed answers time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByTestId('home-live')).toBeNull();
    expect(screen.queryAllByTestId(/^home-stories-(live-)?ring$/)).toHaveLength(0);
  });

  it('keeps the last stories through a failed refresh, and the next refresh asks again', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    showRow(container);
    const rings = () => screen.queryAllByTestId(/^home-stories-(live-)?ring$/);
    // Stories and live sessions must have loaded once before the fault is set, otherwise the
    // failed refresh would have nothing to keep.
    await waitFor(() => expect(rings()).toHaveLength(3));
    await screen.findByTestId('home-live');

    // The fault covers a single request, so the first refresh fails and the second gets a real
    // answer.
    await standIn().control('faults', { method: 'GET', path: '/stories', status: 500, count: 1 });
    const since = await standIn().mark();
    // As pulling the feed down does.
    await act(async () => {
      container.invalidate(storiesProvider);
      // The read waits for the refresh to settle. Its rejection is swallowed because the failure
      // is expected and is checked on the provider's state below.
      await container.readFuture(storiesProvider).catch(() => undefined);
    });
    // The provider does hold the error, yet the rings remain, because the row watches
    // shownStoriesProvider instead of this one.
    expect(container.read(storiesProvider).hasError).toBe(true);
    expect(rings()).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Open Stories' }));
    const sheet = await screen.findByTestId('home-stories-sheet');
    expect(within(sheet).getAllByTestId(/^story-tray-item-/)).toHaveLength(3);

    // A story seen meanwhile: the next refresh asks again and brings the list as it is now.
    const market = container.read(shownStoriesProvider).find((item) => item.storyId === 'st_second_market');
    // Changes the story at the service without touching the list on screen, so the new state can
    // only come from asking again.
    await container.read(storyRepositoryProvider).markViewed(market!);
    await act(async () => {
      container.invalidate(storiesProvider);
      await container.readFuture(storiesProvider);
    });
    const asked = (await standIn().requests(since)).filter((each) => each.path === '/stories');
    // One request is the failed refresh and the other the successful one. The first load came
    // before the mark and isn't counted.
    expect(asked).toHaveLength(2);
    const shown = container.read(shownStoriesProvider);
    // If the story were missing this would be undefined, not false, so the check also proves that
    // it is still listed.
    expect(shown.find((item) => item.storyId === 'st_second_market')?.unseen).toBe(false);
  });

  it('shows a warning as a banner until it is acknowledged', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    showRow(container);
    const banner = await screen.findByTestId('enforcement-banner', {}, { timeout: 5000 });
    fireEvent.press(within(banner).getByText('Got it'));
    // Waits for the acknowledgement to reach the provider, since the header drops a banner once
    // acknowledgedAt is no longer null.
    await waitFor(() =>
      expect(container.read(enforcementProvider).valueOrNull?.[0]?.acknowledgedAt).toBeInstanceOf(Date),
    );
    // An empty async act lets the render caused by that change finish before the banner is looked
    // for.
    await act(async () => undefined);
    expect(screen.queryByTestId('enforcement-banner')).toBeNull();
  });
});
