import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import {
  enforcementProvider,
  enforcementRepositoryProvider,
  type EnforcementRepository,
} from '#/features/enforcement/data/enforcement_repository';
import { EnforcementNotice } from '#/features/enforcement/domain/enforcement';
import { EnforcementBanner } from './enforcement_banner';
import { EnforcementScreen } from './enforcement_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const notice = (action: string, extra: Record<string, unknown> = {}) =>
  EnforcementNotice.fromJson({
    enforcement_id: `enf_${action}`,
    action,
    notice: 'Your account broke the community rules.',
    created_at: '2026-01-02T10:00:00Z',
    ...extra,
  });

function refusal(error: string) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
    status: 429,
    statusText: '',
    data: { error },
    headers: {},
    config,
  });
}

let repository: { appeal: jest.Mock; acknowledge: jest.Mock; fetch: jest.Mock };
let container: ProviderContainer;

async function mount(view: React.ReactElement) {
  const storage = new MemorySecureStorage();
  await new TokenStorage(storage).write(AuthSession.fromJson({ user_id: 'u_x', username: 'x', token: 't' }));
  repository = {
    appeal: jest.fn().mockResolvedValue(undefined),
    acknowledge: jest.fn().mockResolvedValue(undefined),
    fetch: jest.fn().mockResolvedValue([]),
  };
  container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(enforcementRepositoryProvider, repository as unknown as EnforcementRepository),
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>{view}</ZelvitOverlayHosts>
    </KitTestScope>,
  );
  await act(async () => undefined);
}

const settle = () => act(async () => undefined);
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};

describe('the enforcement screen', () => {
  it.each([
    ['suspend', {}, 'enforcement-icon-pause', 'Your account is suspended', null],
    ['ban', {}, 'enforcement-icon-ban', 'Your account is permanently banned', null],
    [
      'suspend',
      // An instant shown as its local day: noon of 5 March in the zone the test runs in.
      { expires_at: new Date(2026, 2, 5, 12).toISOString() },
      'enforcement-icon-pause',
      'Your account is suspended',
      'Ends 5/3/2026.',
    ],
  ])('shows a %s notice with its icon, wording and end', async (action, extra, icon, title, ends) => {
    await mount(<EnforcementScreen notice={notice(action, extra)} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Your account broke the community rules.')).toBeTruthy();
    expect(screen.getByText(notice(action).wording.explanation)).toBeTruthy();
    if (ends) expect(screen.getByText(ends)).toBeTruthy();
    else expect(screen.queryByText(/^Ends /)).toBeNull();
  });

  it('sends a trimmed appeal, shows the spinner meanwhile and confirms it', async () => {
    await mount(<EnforcementScreen notice={notice('suspend')} />);
    let answer!: () => void;
    repository.appeal.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    await press('Appeal this decision');
    expect(
      screen.getByText('Tell us why you think this was wrong. A person reads every appeal.'),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('What happened, in your words.'), '   ');
    await press('Submit appeal');
    expect(screen.getByTestId('appeal-sheet')).toBeTruthy();

    fireEvent.changeText(
      screen.getByLabelText('What happened, in your words.'),
      '  It was a joke between friends. ',
    );
    expect(screen.getByText('33/2000')).toBeTruthy();
    await press('Submit appeal');
    expect(screen.queryByTestId('appeal-sheet')).toBeNull();
    expect(repository.appeal).toHaveBeenCalledWith('It was a joke between friends.', 'enf_suspend');
    expect(screen.getByTestId('spinner')).toBeTruthy();

    await act(async () => answer());
    expect(screen.getByText('Appeal submitted. We will review it and respond.')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('shows a failed appeal as its sentence and lets the person appeal again', async () => {
    await mount(<EnforcementScreen notice={notice('ban')} />);
    repository.appeal.mockRejectedValueOnce(refusal('You have already appealed this decision.'));
    await press('Appeal this decision');
    fireEvent.changeText(screen.getByLabelText('What happened, in your words.'), 'Please look again.');
    await press('Submit appeal');
    expect(screen.getByText('You have already appealed this decision.')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Appeal this decision' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });
});

describe('the enforcement banner', () => {
  it('"Got it" acknowledges the notice and fetches the list again; a failure leaves the banner', async () => {
    await mount(<EnforcementBanner notice={notice('restrict')} />);
    expect(screen.getByText('Your reach is limited')).toBeTruthy();
    const fetches = () => repository.fetch.mock.calls.length;
    container.listen(enforcementProvider, () => undefined);
    await act(() => container.readFuture(enforcementProvider));
    const before = fetches();

    repository.acknowledge.mockRejectedValueOnce(refusal('Try later.'));
    await press('Got it');
    expect(fetches()).toBe(before);
    expect(screen.queryByText('Try later.')).toBeNull();

    await press('Got it');
    expect(repository.acknowledge).toHaveBeenLastCalledWith('enf_restrict');
    expect(fetches()).toBe(before + 1);
  });

  it('"Appeal" sends the statement quietly and the banner stays', async () => {
    await mount(<EnforcementBanner notice={notice('mute')} />);
    expect(screen.getByText('Your account is permanently banned')).toBeTruthy();
    await press('Appeal');
    fireEvent.changeText(screen.getByLabelText('What happened, in your words.'), ' Not me. ');
    await press('Submit appeal');
    expect(repository.appeal).toHaveBeenCalledWith('Not me.', 'enf_mute');
    expect(screen.getByTestId('enforcement-banner')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
