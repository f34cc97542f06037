/*
 * Runs the row and grid modules against the real suggestions controller, with the two repositories
 * beneath it replaced by fakes. Each test builds its own container from prepared pages, waits for
 * the first load, renders the modules, and then checks both what is on screen and what the fakes
 * recorded. Follow requests stay open until a test settles them, which lets it look at the state
 * in between. Grid tests must also send a layout event before any card exists.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { profileRepositoryProvider, type ProfileRepository } from '#/features/profile';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import {
  suggestedAccountsRepositoryProvider,
  type SuggestedAccountsRepository,
} from '#/features/home/data/suggested_accounts_repository';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { SuggestedAccountsGrid } from './suggested_accounts_grid';
import { SuggestedAccountsRow } from './suggested_accounts_row';

/**
 * Even numbers get a picture and odd ones none, so a short range covers both kinds of card.
 */
function account(n: number): SuggestedAccount {
  return SuggestedAccount.fromJson({
    user_id: `u${n}`,
    username: `user${n}`,
    display_name: `Person ${n}`,
    avatar_url: n % 2 === 0 ? `https://media.test/${n}.png` : null,
    reason: 'nearby',
  });
}
/**
 * The end is left out: range(12, 24) gives u12 to u23, twelve accounts.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => account(from + i));

/** A refusal as the service words it. */
function refusal(sentence: string): AxiosError {
  // Shared by the error and its response, as both need a config.
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: 'Bad Request',
    data: { error: sentence },
    headers: {},
    config,
  });
}

/** Follows wait until the test answers them, one answer per request, in order. */
function setUp(pages: SuggestedAccount[][]) {
  // These four arrays are filled by the fakes as calls arrive, so a test can read them at any
  // moment after setUp.
  const offsets: number[] = [];
  const followed: string[] = [];
  const dismissed: string[] = [];
  const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const repository = {
    // Ignores the limit and hands out the prepared pages in call order, whatever offset is asked
    // for; once they run out, it answers with an empty list.
    fetch: async (_limit: number, { offset = 0 } = {}) => {
      offsets.push(offset);
      return pages.shift() ?? [];
    },
    dismiss: async (userId: string) => void dismissed.push(userId),
  } as unknown as SuggestedAccountsRepository;
  const profiles = {
    setFollowing: (userId: string) => {
      followed.push(userId);
      // The promise body runs at once, so answers[0] exists as soon as the first request has been
      // made.
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    },
  } as unknown as ProfileRepository;
  // Only the data sources and the viewer's id are replaced, so the controller's own paging and
  // removal are under test.
  const container = createContainer({
    overrides: [
      overrideWithValue(suggestedAccountsRepositoryProvider, repository),
      overrideWithValue(profileRepositoryProvider, profiles),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  return { container, offsets, followed, dismissed, answers };
}

/**
 * Reads the list behind the modules, which still works after they have been unmounted.
 */
const shared = (container: ProviderContainer) =>
  (container.read(suggestedAccountsControllerProvider).valueOrNull ?? []).map((each) => each.userId);

/**
 * Loading before rendering means the modules find the first page on their first draw.
 */
async function show(container: ProviderContainer, modules: React.ReactNode) {
  await container.readFuture(suggestedAccountsControllerProvider);
  return renderWithHosts(modules, container);
}

/** The grid draws its pages once it knows its width. */
const layOutGrid = (slot: number) =>
  fireEvent(screen.getByTestId(`suggestion-grid-${slot}-frame`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 428 } },
  });
/**
 * Waits in real time inside act, so work put off to a later task, and the renders it causes, are
 * finished before the next check.
 */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
/**
 * The pattern is anchored at both ends, so the follow and dismiss buttons, whose ids begin the
 * same way, are not counted. The Set drops repeats where several nodes carry the same id. It
 * throws if the row is not on screen.
 */
const rowCards = (slot: number) =>
  [
    ...new Set(
      screen
        .getByTestId(`suggestions-${slot}`)
        .findAll((node) => /^suggestion-u\d+$/.test(node.props.testID ?? ''))
        .map((node) => node.props.testID as string),
    ),
  ].map((id) => id.replace('suggestion-', ''));
const gridCards = (slot: number) =>
  [
    ...new Set(
      screen
        .getByTestId(`suggestion-grid-${slot}`)
        .findAll((node) => /^suggestion-grid-card-u\d+$/.test(node.props.testID ?? ''))
        .map((node) => node.props.testID as string),
    ),
  ].map((id) => id.replace('suggestion-grid-card-', ''));

beforeAll(() => MaterialIcons.loadFont());

describe('the accounts row', () => {
  it('shows its twelve, and asks for the next page only for a module the list does not reach', async () => {
    // Two pages of 30 against slots of 12: slot 1 covers 12 to 23, slot 2 starts at 24, and slot 3
    // starts at 36, past the first page.
    const { container, offsets } = setUp([range(0, 30), range(30, 60)]);
    await show(
      container,
      <>
        <SuggestedAccountsRow slotIndex={1} />
        <SuggestedAccountsRow slotIndex={2} />
        <SuggestedAccountsRow slotIndex={3} />
      </>,
    );
    expect(rowCards(1)).toEqual(range(12, 24).map((each) => each.userId));
    // Slot 2 shows the six left of the page; slot 3 waits for the next page.
    expect(rowCards(2)).toEqual(range(24, 30).map((each) => each.userId));
    expect(screen.queryByTestId('suggestions-3')).toBeNull();
    await frames();
    // Offset 0 is the first load and 30 the single further request, though three modules are
    // mounted.
    expect(offsets).toEqual([0, 30]);
    expect(rowCards(3)).toEqual(range(36, 48).map((each) => each.userId));
  });

  it('blurs the picture behind a card only when there is one, and hides by its close button', async () => {
    const { container } = setUp([range(0, 2)]);
    await show(container, <SuggestedAccountsRow slotIndex={0} />);
    // Of u0 and u1 only u0 has a picture, hence exactly one scrim.
    expect(screen.getAllByTestId('suggestion-card-scrim')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('suggestions-0-close'));
    expect(screen.queryByTestId('suggestions-0')).toBeNull();
  });
});

describe('following from a module', () => {
  it('sends one request however often pressed, then takes the account out of every module', async () => {
    // Fourteen accounts fill the grid's twelve places and leave two for the row, so a removal
    // shows up in both.
    const { container, followed, answers } = setUp([range(0, 14)]);
    await show(
      container,
      <>
        <SuggestedAccountsGrid slotIndex={0} />
        <SuggestedAccountsRow slotIndex={1} />
      </>,
    );
    layOutGrid(0);
    // Module 1 wraps around the complete list of 14 and shows its last two.
    expect(rowCards(1)).toEqual(['u12', 'u13']);
    fireEvent.press(screen.getByTestId('suggestion-grid-follow-u3'));
    // Pressed again while the first request is still open; only one id may reach the fake.
    fireEvent.press(screen.getByTestId('suggestion-grid-follow-u3'));
    expect(followed).toEqual(['u3']);
    expect(screen.getByTestId('suggestion-grid-follow-u3-busy')).toBeTruthy();

    await act(async () => answers[0].resolve());
    // The grid cuts its slice again: the first account of the next module's range moves up.
    expect(gridCards(0)).toEqual([...range(0, 3), ...range(4, 13)].map((each) => each.userId));
    // With 13 accounts left, the grid takes twelve, u12 among them, and the row keeps the last.
    expect(rowCards(1)).toEqual(['u13']);
    expect(shared(container)).not.toContain('u3');
  });

  it('shows a refused follow and gives the button back', async () => {
    const { container, answers } = setUp([range(0, 12)]);
    await show(container, <SuggestedAccountsRow slotIndex={0} />);
    fireEvent.press(screen.getByTestId('suggestion-u5-follow'));
    await act(async () => answers[0].reject(refusal('This account is not taking new followers.')));
    expect(screen.getByText('This account is not taking new followers.')).toBeTruthy();
    expect(screen.getByTestId('suggestion-u5-follow')).toBeTruthy();
    expect(screen.queryByTestId('suggestion-u5-follow-busy')).toBeNull();
    // A refusal must not remove the account: it leaves the list only once the follow succeeds.
    expect(shared(container)).toContain('u5');
  });

  it('takes a followed account out even when its module went away during the request', async () => {
    const { container, answers } = setUp([range(0, 12)]);
    const view = await show(container, <SuggestedAccountsRow slotIndex={0} />);
    fireEvent.press(screen.getByTestId('suggestion-u7-follow'));
    // The request is still open here; the container outlives the view, so the removal can be
    // checked without a screen.
    view.unmount();
    await act(async () => answers[0].resolve());
    expect(shared(container)).not.toContain('u7');
  });
});

describe('the accounts grid', () => {
  // Five cards need two pages, or 8 places, leaving 3 empty; four fill one page exactly, which has
  // no dots.
  it.each([
    [5, 2, true],
    [4, 1, false],
  ])('lays %i suggestions out on %i pages of four, with dots: %s', async (count, pages, dots) => {
    const { container } = setUp([range(0, count)]);
    await show(container, <SuggestedAccountsGrid slotIndex={0} />);
    layOutGrid(0);
    // The first page comes at once, the others a moment later.
    expect(gridCards(0)).toHaveLength(Math.min(count, 4));
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(gridCards(0)).toHaveLength(count);
    expect(screen.queryByTestId('suggestion-grid-0-dots') !== null).toBe(dots);
    // The pattern matches the current dot and the others, but not their container, whose id has
    // the slot number in between.
    if (dots) expect(screen.getAllByTestId(/^suggestion-grid-dot/)).toHaveLength(pages);
    // Places past the end of the slice stay empty.
    expect(screen.queryAllByTestId('suggestion-grid-empty')).toHaveLength(pages * 4 - count);
  });

  it('dismisses a card from every module at once and tells the service', async () => {
    const { container, dismissed } = setUp([range(0, 8)]);
    await show(
      container,
      <>
        <SuggestedAccountsGrid slotIndex={0} />
        <SuggestedAccountsRow slotIndex={2} />
      </>,
    );
    layOutGrid(0);
    fireEvent.press(screen.getByTestId('suggestion-grid-dismiss-u1'));
    await frames();
    expect(gridCards(0)).not.toContain('u1');
    // Reading the row's cards throws if the row is gone, so this also shows that it is still on
    // screen.
    expect(rowCards(2)).not.toContain('u1');
    expect(dismissed).toEqual(['u1']);
  });
});
