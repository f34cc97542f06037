import {
  createContainer,
  futureProvider,
  overrideWithValue,
  type Override,
  type ProviderContainer,
} from '#/core/state';
import { onboardingHomeFeedProvider } from '#/features/onboarding';
import { appShellWarmUp, shellWarmUpProvider } from './shell_warm_up';

/**
 * The home feed, loaded afresh, behind the home feature's code fetched on first use: the first screen
 * of a signed-out start does not carry the feed's code. A failed load leaves the feed to load again when
 * the shell reads it.
 */
const _freshHomeFeedProvider = futureProvider(
  async (ref) => {
    const { feedControllerProvider } = await import('#/features/home');
    ref.invalidate(feedControllerProvider);
    try {
      return await ref.readFuture(feedControllerProvider);
    } catch (error) {
      ref.invalidate(feedControllerProvider);
      throw error;
    }
  },
  { name: '_freshHomeFeedProvider' },
);

/**
 * How the app joins features that may not import each other: finishing onboarding loads the home feed,
 * so the shell that replaces onboarding opens on a loaded feed; a signed-in start fetches the shell's
 * code and Home's first page while the gates load.
 */
export const appOverrides: readonly Override[] = [
  overrideWithValue(onboardingHomeFeedProvider, _freshHomeFeedProvider),
  overrideWithValue(shellWarmUpProvider, appShellWarmUp),
];

/** The one provider container of the app, with the app's own joins in place. */
export function createAppContainer(): ProviderContainer {
  return createContainer({ overrides: appOverrides });
}
