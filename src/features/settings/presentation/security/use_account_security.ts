/*
 * Gathers what the account security page shows and the changes a person can make there. Five reads
 * run side by side and land in one state object with a single update, so the lists on screen come
 * from the same load. A change goes to the settings repository or to the two-factor page, and on
 * success the whole set is read again instead of being patched locally. Results that arrive after
 * the component is gone are dropped.
 */
import { useEffect, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import { useProviderRef } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import type {
  AccountPasskey,
  AccountSession,
  LoginEvent,
  SecurityOverview,
} from '#/features/settings/domain/security_records';
import { askForCode } from './ask_for_code';
import { revokedSentence } from './security_format';
import { twoFactorSetupPage } from './security_pages';

export interface SecurityState {
  readonly overview: SecurityOverview | null;
  readonly passkeys: readonly AccountPasskey[];
  readonly sessions: readonly AccountSession[];
  readonly signIns: readonly LoginEvent[];
  readonly passkeysSupported: boolean;
}

/**
 * Stands until the first load succeeds, so an empty list here does not mean the account has none;
 * `loading` and `error` tell the cases apart.
 */
const nothingYet: SecurityState = {
  overview: null,
  passkeys: [],
  sessions: [],
  signIns: [],
  passkeysSupported: false,
};

/**
 * The security page's state: everything loaded together (any failure shows the error view, what was
 * shown stays for the next success), and each action reloads once it succeeded; an action's failure is
 * said in a snack bar.
 */
export function useAccountSecurity() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [state, setState] = useState<SecurityState>(nothingYet);
  // Starts true because the opening effect calls `fetchAll` directly, and only `load` would set
  // it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // One passkey made per press.
  const adding = useSingleAction();
  const addingPasskey = adding.busy;
  const settings = () => ref.read(settingsRepositoryProvider);

  const fetchAll = (): Promise<void> => {
    const repository = settings();
    // `Promise.all` rejects at the first failure, so one refused read out of five leaves `state`
    // untouched. Both outcomes are handled in the same `then`, so a failed read does not reject
    // the returned promise and callers can drop it with `void`.
    return Promise.all([
      repository.securityOverview(),
      repository.passkeys(),
      repository.sessions(),
      repository.loginHistory(),
      ref.read(passkeysProvider).isSupported(),
    ]).then(
      ([overview, passkeys, sessions, signIns, passkeysSupported]) => {
        if (!mounted.current) return;
        setState({ overview, passkeys, sessions, signIns, passkeysSupported });
        setLoading(false);
      },
      (failure) => {
        if (!mounted.current) return;
        setError(failure);
        setLoading(false);
      },
    );
  };

  const load = () => {
    setLoading(true);
    setError(null);
    return fetchAll();
  };

  useEffect(() => {
    void fetchAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded when the page opens, then after each change.
  }, []);

  const failed = (failure: unknown) => {
    if (mounted.current) showSnackBar(apiErrorMessage(failure));
  };

  const revokeOthers = async () => {
    try {
      const count = await settings().revokeOtherSessions();
      if (!mounted.current) return;
      showSnackBar(revokedSentence(count));
      void load();
    } catch (failure) {
      failed(failure);
    }
  };

  const addPasskey = async () => {
    // Returns before the `try`: inside it, a second press would reach the `finally` and end the
    // first press's run.
    if (!adding.begin()) return;
    try {
      // The order is fixed: the prompt needs the challenge, and the credential goes back with that
      // challenge's id.
      const challenge = await settings().beginPasskeyRegistration();
      const credential = await ref
        .read(passkeysProvider)
        .register(challenge.challenge, challenge.userId, challenge.userName);
      // A prompt the person dismissed ends here, quietly.
      if (credential === null) return;
      await settings().finishPasskeyRegistration(challenge.challengeId, credential);
      if (mounted.current) void load();
    } catch (failure) {
      failed(failure);
    } finally {
      // Also runs after the early return for a dismissed prompt, so the next press can begin.
      adding.end();
    }
  };

  const removePasskey = async (passkey: AccountPasskey) => {
    const yes = await showConfirmDialog({
      title: 'Remove this passkey?',
      message:
        'You will not be able to sign in with it again. Any other passkeys, your password and two-factor are unaffected.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!yes) return;
    try {
      await settings().deletePasskey(passkey.credentialId);
      if (mounted.current) void load();
    } catch (failure) {
      failed(failure);
    }
  };

  const startTwoFactor = async () => {
    // Reloads only when the set-up page answers exactly true; leaving it in another way keeps the
    // state as it is.
    if ((await twoFactorSetupPage.push()) === true && mounted.current) void load();
  };

  const disableTwoFactor = async () => {
    const code = await askForCode();
    if (code === null) return;
    try {
      await settings().disableTotp(code);
      if (mounted.current) void load();
    } catch (failure) {
      failed(failure);
    }
  };

  return {
    state,
    loading,
    error,
    addingPasskey,
    load,
    revokeOthers,
    addPasskey,
    removePasskey,
    startTwoFactor,
    disableTwoFactor,
  };
}
