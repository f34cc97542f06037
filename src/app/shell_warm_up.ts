import { moduleLoad, type ModuleLoad } from '#/core/navigation/module_load';
import { provider, type Ref } from '#/core/state';
import { forgetFirstFeedPage, loadHomeScreen, warmFirstFeedPage } from '#/features/home/routes';

/** The signed-in shell's code; the gate shows the shell lazily and may fetch its code ahead. */
export const loadZelvitShell = moduleLoad(() => import('./zelvit_shell'));

/** The floating bar's code: it shows with the shell, above the root navigator. */
export const loadCountingNavBar = moduleLoad(() => import('./counting_nav_bar'));

/**
 * The code of everything the shell draws on opening (itself, the Home tab and the bar): the gate keeps
 * the launch screen until it is all here, so the shell appears whole in one commit.
 */
export const firstShellScreenCode: readonly ModuleLoad<unknown>[] = [
  loadZelvitShell,
  loadHomeScreen,
  loadCountingNavBar,
];

/**
 * What a signed-in start fetches before the shell can ask for it, so that the first page of Home does not
 * queue behind the code that draws it or behind the gates: as soon as there is a session, the shell's and
 * the Home tab's code side by side and the feed's first page; once onboarding says the account may enter,
 * the feed controller that takes that page; and when onboarding comes first, the page is let go.
 */
export interface ShellWarmUp {
  shellCode(): void;
  firstFeedPage(ref: Ref): void;
  home(ref: Ref): void;
  notHome(ref: Ref): void;
}

/** The app's warm-up; none unless the app sets it, so a test of the gates alone fetches nothing extra. */
export const shellWarmUpProvider = provider<ShellWarmUp | null>(() => null, { name: 'shellWarmUpProvider' });

// The home feature's module once it has arrived, so that the feed's first page can be asked for in the
// same moment the gates let the account in, before the shell's first render holds the main thread.
let homeFeature: typeof import('#/features/home') | null = null;
// The shell holds the home feature, so its code is there once the shell's is, however it is split.
const loadHomeFeature = () =>
  loadZelvitShell()
    .then(() => import('#/features/home'))
    .then((feature) => (homeFeature = feature));

/** Failures are left to the screens that need the code or the page: they fetch again and say why. */
export const appShellWarmUp: ShellWarmUp = {
  shellCode() {
    // Asked for now, the tab's and the bar's chunks download beside the shell's rather than after it.
    for (const load of firstShellScreenCode) load().catch(() => undefined);
    loadHomeFeature().catch(() => undefined);
  },
  firstFeedPage(ref) {
    warmFirstFeedPage(ref);
  },
  home(ref) {
    // A page not yet asked for (a preference read since) goes now; the feed controller takes its answer.
    warmFirstFeedPage(ref);
    // Reading builds the feed controller, which asks for its first page; the tab reads that build.
    if (homeFeature) {
      ref.read(homeFeature.feedControllerProvider);
      return;
    }
    loadHomeFeature()
      .then(({ feedControllerProvider }) => ref.read(feedControllerProvider))
      .catch(() => undefined);
  },
  notHome(ref) {
    forgetFirstFeedPage(ref);
  },
};
