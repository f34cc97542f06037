import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Text } from 'react-native';

import { AuthSession, Gender } from '#/core/auth/auth_session';
import { TokenStorage } from '#/core/auth/token_storage';
import type { DatePicker } from '#/core/platform/date_picker_types';
import { datePickerProvider } from '#/core/platform/date_picker_provider';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, useWatch } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { onboardingProvider } from '#/features/onboarding/application/onboarding_controller';
import {
  onboardingRepositoryProvider,
  type OnboardingRepository,
} from '#/features/onboarding/data/onboarding_repository';
import { OnboardingStatus, OnboardingStep } from '#/features/onboarding/domain/onboarding_status';
import { OnboardingScreen } from './onboarding_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const person = (n: number, followed = false, category: string | null = null) => ({
  user_id: `u_${n}`,
  username: `person${n}`,
  display_name: `Person ${n}`,
  category,
  followed,
});

const status = (state: string, extra: Record<string, unknown> = {}) =>
  OnboardingStatus.fromJson({
    state,
    required_interests: 3,
    available_interests: ['photography', 'art_design', 'music', 'food_drink'],
    ...extra,
  });

function conflict(code: string) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('conflict', 'ERR_BAD_REQUEST', config, null, {
    status: 409,
    statusText: '',
    data: { code, error: 'Already done.' },
    headers: {},
    config,
  });
}

function unreachable() {
  return new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });
}

/** The service as the screen meets it: each call answers with what the test queued. */
function fakeRepository(first: OnboardingStatus) {
  return {
    status: jest.fn<Promise<OnboardingStatus>, []>().mockResolvedValueOnce(first),
    completeAgeGate: jest.fn<Promise<void>, [Date, Gender]>().mockResolvedValue(),
    saveInterests: jest.fn<Promise<void>, [Iterable<string>]>().mockResolvedValue(),
    followSelected: jest.fn<Promise<void>, [Iterable<string>]>().mockResolvedValue(),
    complete: jest.fn<Promise<void>, []>().mockResolvedValue(),
  };
}

/** The onboarding gate, as far as these tests need it: the screen for every step but the last. */
function Gate() {
  const value = useWatch(onboardingProvider).valueOrNull;
  if (!value) return null;
  if (value.step === OnboardingStep.complete) return <Text>Home</Text>;
  return <OnboardingScreen status={value} />;
}

let repository: ReturnType<typeof fakeRepository>;

async function mount(first: OnboardingStatus, pickedDate: Date | null = new Date(1990, 2, 5)) {
  const storage = new MemorySecureStorage();
  await new TokenStorage(storage).write(
    AuthSession.fromJson({ user_id: 'u_new', username: 'new', token: 't' }),
  );
  repository = fakeRepository(first);
  const picker: DatePicker = { pick: async () => pickedDate };
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(onboardingRepositoryProvider, repository as unknown as OnboardingRepository),
      overrideWithValue(datePickerProvider, picker),
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        <Gate />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
  await act(async () => undefined);
  await act(async () => undefined);
}

const settle = () => act(async () => undefined);
const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};
const disabled = (role: 'button' | 'radio' | 'checkbox', name: string | RegExp) =>
  screen.getByRole(role, { name }).props.accessibilityState.disabled === true;

/** The age step filled in: date, gender and terms. */
async function fillAgeStep() {
  await press('Select your date of birth');
  fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
  fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the Terms/ }));
}

describe('the age step', () => {
  it('asks for the date, then the gender, then the terms, before it reports the age', async () => {
    await mount(status('age_gate'));
    await press('Continue');
    expect(screen.getByText('Enter your date of birth.')).toBeTruthy();
    await press('Select your date of birth');
    expect(screen.getByRole('button', { name: '05/03/1990' })).toBeTruthy();
    await press('Continue');
    expect(screen.getByText('Select your gender.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await press('Continue');
    expect(screen.getByText('Accept the Terms and acknowledge the Privacy Policy.')).toBeTruthy();
    expect(repository.completeAgeGate).not.toHaveBeenCalled();

    repository.status.mockResolvedValueOnce(status('choose_interests'));
    fireEvent.press(screen.getByRole('checkbox', { name: /I agree to the Terms/ }));
    await press('Continue');
    expect(repository.completeAgeGate).toHaveBeenCalledWith(new Date(1990, 2, 5), Gender.female);
    expect(screen.getByText('What are you interested in?')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('comes back usable when the service answers with the same step', async () => {
    await mount(status('age_gate'));
    await fillAgeStep();
    repository.status.mockResolvedValueOnce(status('age_gate'));
    await press('Continue');
    expect(repository.completeAgeGate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(disabled('button', 'Continue')).toBe(false);
    expect(disabled('radio', 'Female')).toBe(false);

    repository.status.mockResolvedValueOnce(status('choose_interests'));
    await press('Continue');
    expect(repository.completeAgeGate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('What are you interested in?')).toBeTruthy();
  });

  it('an age already confirmed reloads the status and moves on without an error', async () => {
    await mount(status('age_gate'));
    await fillAgeStep();
    repository.completeAgeGate.mockRejectedValueOnce(conflict('age_gate_complete'));
    repository.status.mockResolvedValueOnce(status('choose_interests'));
    await press('Continue');
    expect(screen.getByText('What are you interested in?')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('when the reload after a stale-step answer fails, the controls come back with the failure', async () => {
    await mount(status('age_gate'));
    await fillAgeStep();
    repository.completeAgeGate.mockRejectedValueOnce(conflict('age_gate_complete'));
    repository.status.mockRejectedValueOnce(unreachable());
    await press('Continue');
    expect(screen.getByText("Can't reach Zelvit right now, check your connection.")).toBeTruthy();
    expect(disabled('button', 'Continue')).toBe(false);
    expect(disabled('button', 'Sign out')).toBe(false);
  });

  it('a conflict with another code is shown as the service words it', async () => {
    await mount(status('age_gate'));
    await fillAgeStep();
    repository.completeAgeGate.mockRejectedValueOnce(conflict('interests_complete'));
    await press('Continue');
    expect(screen.getByText('Already done.')).toBeTruthy();
    expect(repository.status).toHaveBeenCalledTimes(1);
  });
});

describe('the interests step', () => {
  it('starts from the chosen interests and needs the minimum before "Find people"', async () => {
    await mount(status('choose_interests', { interests: ['music'] }));
    expect(screen.getByRole('checkbox', { name: 'Music' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Art Design' }));
    expect(screen.getByText('2 selected · minimum 3')).toBeTruthy();
    expect(disabled('button', 'Find people')).toBe(true);
    await press('Find people');
    expect(repository.saveInterests).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Food Drink' }));
    repository.status.mockResolvedValueOnce(status('follow_people'));
    await press('Find people');
    expect(repository.saveInterests).toHaveBeenCalledWith(['music', 'art_design', 'food_drink']);
    expect(screen.getByText('Find your people')).toBeTruthy();
  });

  it('interests already saved elsewhere reload the status and show the step the service reports', async () => {
    await mount(status('choose_interests', { interests: ['music', 'books', 'news'] }));
    repository.saveInterests.mockRejectedValueOnce(conflict('interests_complete'));
    repository.status.mockResolvedValueOnce(status('follow_people', { recommendations: [person(1)] }));
    await press('Find people');
    expect(screen.getByText('Find your people')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a save that keeps the account on the interests step ends the busy state', async () => {
    await mount(status('choose_interests', { interests: ['music', 'books', 'news'] }));
    repository.status.mockResolvedValueOnce(
      status('choose_interests', { interests: ['music', 'books', 'news'] }),
    );
    await press('Find people');
    expect(disabled('button', 'Find people')).toBe(false);
    expect(disabled('button', 'Sign out')).toBe(false);
  });
});

describe('the people step', () => {
  const twelve = [person(1, true), ...Array.from({ length: 10 }, (_, i) => person(i + 2)), person(12, true)];

  it('preselects the first ten not followed and sends follows only for those not followed yet', async () => {
    await mount(status('follow_people', { recommendations: twelve }));
    expect(screen.getByRole('button', { name: 'Follow selected (10)' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /Person 1,/ }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: /Person 1,/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Person 3,/ }));
    repository.status.mockResolvedValueOnce(status('complete'));
    await press('Follow selected (10)');
    const expected = ['u_2', 'u_4', 'u_5', 'u_6', 'u_7', 'u_8', 'u_9', 'u_10', 'u_11'];
    expect(repository.followSelected).toHaveBeenCalledWith(expected);
    expect(repository.complete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('"Unselect all" leads to continuing without a single follow', async () => {
    await mount(status('follow_people', { recommendations: [person(1), person(2, false, 'Design studio')] }));
    expect(screen.getByText('@person2 · Design studio')).toBeTruthy();
    await press('Unselect all');
    expect(disabled('button', 'Unselect all')).toBe(true);
    repository.status.mockResolvedValueOnce(status('complete'));
    await press('Continue without following');
    expect(repository.followSelected).toHaveBeenCalledWith([]);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('without recommendations it points to Search and still finishes', async () => {
    await mount(status('follow_people'));
    expect(screen.getByText('You can find people using Search after setup.')).toBeTruthy();
    repository.status.mockResolvedValueOnce(status('complete'));
    await press('Skip');
    expect(repository.complete).toHaveBeenCalledTimes(1);
    expect(repository.followSelected).not.toHaveBeenCalled();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('a failed follow does not finish, shows the sentence and sends the whole selection again', async () => {
    await mount(status('follow_people', { recommendations: [person(1), person(2)] }));
    repository.followSelected.mockRejectedValueOnce(unreachable());
    await press('Follow selected (2)');
    expect(repository.complete).not.toHaveBeenCalled();
    expect(screen.getByText("Can't reach Zelvit right now, check your connection.")).toBeTruthy();

    repository.status.mockResolvedValueOnce(
      status('follow_people', { recommendations: [person(1), person(2)] }),
    );
    await press('Follow selected (2)');
    expect(repository.followSelected).toHaveBeenLastCalledWith(['u_1', 'u_2']);
    // The service kept the account on this step: the controls work again.
    expect(disabled('button', 'Follow selected (2)')).toBe(false);
    expect(disabled('button', 'Skip')).toBe(false);
  });
});
