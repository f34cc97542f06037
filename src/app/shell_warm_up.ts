import { moduleLoad, type ModuleLoad } from '#/core/navigation/module_load';
import { provider, type Ref } from '#/core/state';
import { loadHomeScreen, warmFirstFeedPage } from '#/features/home/routes';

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
 * queue behind the code that draws it: the shell's and the Home tab's code as soon as there is a session,
 * side by side, and the feed's first page once the account may enter the shell.
 */
export interface ShellWarmUp {
  shellCode(): void;
  home(ref: Ref): void;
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
  home(ref) {
    // The page itself goes now; the feed controller, once its code is here, takes its answer.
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
};
