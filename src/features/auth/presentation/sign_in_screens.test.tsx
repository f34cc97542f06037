import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { accountLockedSentence, accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { authProvider } from '#/core/auth/auth_controller';
import { authRepositoryProvider, MfaChallenge } from '#/core/auth/auth_repository';
import { Gender } from '#/core/auth/auth_session';
import { TavrinSignInError } from '#/core/auth/tavrin_native_auth';
import type { DatePicker, DatePickerRequest } from '#/core/platform/date_picker_types';
import { datePickerProvider } from '#/core/platform/date_picker_provider';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import type { Passkeys } from '#/core/platform/passkeys_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { AuthScreen } from './auth_screen';
import { MfaRoute } from './mfa_screen';
import { PasswordRecoveryRoute } from './password_recovery_screen';
import { deferred } from '#/testing/deferred';
import { fixWallClock } from '#/testing/wall_clock';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

/** A picker that records what it was asked and answers with the next queued day (null: dismissed). */
class FakeDatePicker implements DatePicker {
  readonly requests: DatePickerRequest[] = [];
  answers: (Date | null)[] = [];
  async pick(request: DatePickerRequest) {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}

function serviceRefusal(status: number, error: string) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data: { error },
    headers: {},
    config,
  });
}

let container: ProviderContainer;
let picker: FakeDatePicker;
let passkeysSupported: boolean;

async function mount() {
  picker = new FakeDatePicker();
  const passkeys: Passkeys = {
    isSupported: async () => passkeysSupported,
    signIn: async () => null,
    register: async () => null,
  };
  container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(passkeysProvider, passkeys),
      overrideWithValue(datePickerProvider, picker),
    ],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        <NavigationContainer ref={rootNavigatorKey}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="home" component={AuthScreen} />
            <RootStack.Screen name="mfa" component={MfaRoute} />
            <RootStack.Screen name="passwordRecovery" component={PasswordRecoveryRoute} />
          </RootStack.Navigator>
        </NavigationContainer>
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
  await act(async () => undefined);
  return container.read(authProvider.notifier);
}

const settle = () => act(async () => undefined);
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => {
  passkeysSupported = true;
});
afterEach(() => jest.useRealTimers());

describe('signing up', () => {
  it('checks the date of birth, then the gender, then the terms, and sends nothing until all pass', async () => {
    const auth = await mount();
    const signUp = jest.spyOn(auth, 'signUp').mockResolvedValue();
    await press("Don't have an account? Sign up");
    expect(screen.getByText('Create your account')).toBeTruthy();
    type('Email', '  new@zelvit.test ');
    type('Password', ' pass word ');

    await press('Sign up');
    expect(screen.getByText('Enter your date of birth.')).toBeTruthy();

    picker.answers = [new Date(2001, 2, 5)];
    await press('Select your birth date');
    expect(screen.getByText('05/03/2001')).toBeTruthy();
    await press('Sign up');
    expect(screen.getByText('Select your gender.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    await press('Sign up');
    expect(screen.getByText('Accept the Terms and acknowledge the Privacy Policy to continue.')).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    await press('Sign up');
    expect(signUp).toHaveBeenCalledWith(
      new Date(2001, 2, 5),
      'new@zelvit.test',
      Gender.female,
      ' pass word ',
    );
    expect(screen.queryByText('Accept the Terms and acknowledge the Privacy Policy to continue.')).toBeNull();
  });

  it('opens the picker at 1 January eighteen years back, between 1900 and today; dismissing keeps the date', async () => {
    fixWallClock(new Date(2026, 5, 17, 12));
    await mount();
    await press("Don't have an account? Sign up");
    await press('Select your birth date');
    const [request] = picker.requests;
    expect(request.initialDate).toEqual(new Date(2008, 0, 1));
    expect(request.firstDate).toEqual(new Date(1900, 0, 1));
    expect(request.lastDate).toEqual(new Date(2026, 5, 17));
    expect(request.helpText).toBe('Your date of birth');
    expect(screen.getByText('Select your birth date')).toBeTruthy();

    picker.answers = [new Date(1990, 0, 2)];
    await press('Select your birth date');
    await press('02/01/1990');
    expect(picker.requests[2].initialDate).toEqual(new Date(1990, 0, 2));
    expect(screen.getByText('02/01/1990')).toBeTruthy();
  });

  it('switching modes clears the gender, the terms and the error but keeps the date and the typing', async () => {
    await mount();
    await press("Don't have an account? Sign up");
    type('Email', 'someone@zelvit.test');
    picker.answers = [new Date(2001, 2, 5)];
    await press('Select your birth date');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    fireEvent.press(screen.getByRole('checkbox'));

    await press('Already have an account? Log in');
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByLabelText('Email or username').props.value).toBe('someone@zelvit.test');
    await press("Don't have an account? Sign up");
    expect(screen.getByText('05/03/2001')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });
});

describe('logging in', () => {
  it('sends the trimmed identifier, shows a spinner while busy and ignores a second press', async () => {
    const auth = await mount();
    const answer = deferred();
    const login = jest.spyOn(auth, 'login').mockReturnValue(answer.promise);
    type('Email or username', '  demo ');
    type('Password', ' secret ');
    await press('Log in');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-submit'));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('demo', ' secret ');
    expect(
      screen.getByRole('button', { name: 'Continue with Tavrin Account' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });

    await act(async () => answer.reject(serviceRefusal(401, 'Wrong email or password.')));
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('shows the account lock as its own sentence', async () => {
    await mount();
    container.read(accountOperationLockProvider.notifier).state = 'u_demo';
    await press('Log in');
    expect(screen.getByText(accountLockedSentence)).toBeTruthy();
  });

  it('a two-factor challenge pushes the code page, which verifies and closes itself', async () => {
    const auth = await mount();
    jest.spyOn(auth, 'login').mockRejectedValue(new MfaChallenge('challenge-1'));
    const verify = jest.spyOn(auth, 'verifyMfa');
    verify.mockRejectedValueOnce(serviceRefusal(401, 'That code is not right.')).mockResolvedValueOnce();
    await press('Log in');
    expect(screen.getByText('Verify your sign-in')).toBeTruthy();

    // A blank code sends nothing.
    type('Authenticator or recovery code', '   ');
    await press('Verify');
    expect(verify).not.toHaveBeenCalled();

    type('Authenticator or recovery code', '000000');
    await press('Verify');
    expect(verify).toHaveBeenCalledWith('challenge-1', '000000');
    expect(screen.getByText('That code is not right.')).toBeTruthy();

    type('Authenticator or recovery code', '123456');
    await press('Verify');
    expect(screen.queryByText('Verify your sign-in')).toBeNull();
    expect(screen.getByTestId('auth-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('going back from the code page leaves the sign-in screen idle and quiet', async () => {
    const auth = await mount();
    jest.spyOn(auth, 'login').mockRejectedValue(new MfaChallenge('challenge-2'));
    await press('Log in');
    expect(
      screen.getByTestId('auth-submit', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ busy: true });
    await press('Back');
    expect(screen.queryByText('Verify your sign-in')).toBeNull();
    expect(screen.getByTestId('auth-submit').props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('single sign-on and passkeys', () => {
  it.each([
    ['a closed browser', new TavrinSignInError('CANCELED', 'cancelled'), null],
    [
      'a callback without a code',
      new TavrinSignInError('NO_CODE', 'Tavrin Account did not return an authorization code.'),
      'Tavrin Account did not return an authorization code.',
    ],
    ['a refused exchange', serviceRefusal(400, 'That sign-in has expired.'), 'That sign-in has expired.'],
    ['anything else', new TypeError('boom'), 'Something went wrong.'],
  ])('Tavrin Account sign-in after %s', async (_case, failure, sentence) => {
    const auth = await mount();
    jest.spyOn(auth, 'signInWithTavrin').mockRejectedValue(failure);
    await press('Continue with Tavrin Account');
    if (sentence === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByTestId('auth-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a single sign-on that wants a second factor opens the code page', async () => {
    const auth = await mount();
    jest.spyOn(auth, 'signInWithTavrin').mockRejectedValue(new MfaChallenge('sso-challenge'));
    await press('Continue with Tavrin Account');
    expect(screen.getByText('Verify your sign-in')).toBeTruthy();
  });

  it('asks for the email before a passkey, and stays quiet when the prompt is dismissed', async () => {
    const auth = await mount();
    const passkey = jest.spyOn(auth, 'signInWithPasskey').mockResolvedValue(false);
    type('Email or username', '   ');
    await press('Sign in with a passkey');
    expect(screen.getByText('Enter your email to find your passkey.')).toBeTruthy();
    expect(passkey).not.toHaveBeenCalled();

    type('Email or username', 'demo@zelvit.test');
    await press('Sign in with a passkey');
    expect(passkey).toHaveBeenCalledWith('demo@zelvit.test');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the passkey only in log-in mode and only where the platform supports it', async () => {
    await mount();
    expect(screen.getByRole('button', { name: 'Sign in with a passkey' })).toBeTruthy();
    await press("Don't have an account? Sign up");
    expect(screen.queryByRole('button', { name: 'Sign in with a passkey' })).toBeNull();

    passkeysSupported = false;
    screen.unmount();
    await mount();
    expect(screen.queryByRole('button', { name: 'Sign in with a passkey' })).toBeNull();
  });
});

describe('password recovery', () => {
  it('checks the email, sends the code, checks the new password, resets and tells the sign-in screen', async () => {
    await mount();
    const repository = container.read(authRepositoryProvider);
    const request = jest.spyOn(repository, 'requestPasswordReset').mockResolvedValue();
    const reset = jest.spyOn(repository, 'resetPassword').mockResolvedValue();
    type('Email or username', 'demo');
    await press('Forgot password?');
    expect(screen.getByLabelText('Email').props.value).toBe('demo');

    await press('Email reset code');
    expect(screen.getByText('Enter your account email.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();

    type('Email', 'demo@zelvit.test');
    await press('Email reset code');
    expect(request).toHaveBeenCalledWith('demo@zelvit.test');
    expect(screen.getByText(/Paste the code below within 10 minutes/)).toBeTruthy();

    type('Reset code from email', 'ABC123');
    for (const [password, confirmation] of [
      ['1234567', '1234567'],
      ['12345678', '12345679'],
      ['👩‍👩‍👧‍👦👩‍👩‍👧‍👦👩‍👩‍👧‍👦👩‍👩‍👧‍👦', '👩‍👩‍👧‍👦👩‍👩‍👧‍👦👩‍👩‍👧‍👦👩‍👩‍👧‍👦'],
    ]) {
      type('New password', password);
      type('Confirm new password', confirmation);
      await press('Reset password');
      expect(screen.getByText('Use at least 8 characters and make sure both passwords match.')).toBeTruthy();
    }
    expect(reset).not.toHaveBeenCalled();

    type('New password', 'new-password');
    type('Confirm new password', 'new-password');
    await press('Reset password');
    expect(reset).toHaveBeenCalledWith('ABC123', 'new-password');
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.queryByText('Reset password')).toBeNull();
    expect(screen.getByText('Password reset. Sign in with your new password.')).toBeTruthy();
  });

  it('shows a refused reset and lets the person go back to the email step with the fields kept', async () => {
    await mount();
    const repository = container.read(authRepositoryProvider);
    jest.spyOn(repository, 'requestPasswordReset').mockResolvedValue();
    jest
      .spyOn(repository, 'resetPassword')
      .mockRejectedValue(
        serviceRefusal(400, 'This reset code is not valid or has expired. Ask for a new one.'),
      );
    type('Email or username', 'demo@zelvit.test');
    await press('Forgot password?');
    await press('Email reset code');
    type('Reset code from email', 'WRONG');
    type('New password', 'new-password');
    type('Confirm new password', 'new-password');
    await press('Reset password');
    expect(screen.getByText('This reset code is not valid or has expired. Ask for a new one.')).toBeTruthy();

    await press('Use another email or request a new code');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('demo@zelvit.test');
    await press('Email reset code');
    expect(screen.getByLabelText('Reset code from email').props.value).toBe('WRONG');
  });
});
