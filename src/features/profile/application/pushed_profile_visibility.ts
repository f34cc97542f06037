import { provider, type Ref } from '#/core/state';
import { pushedProfileVisibleProvider } from '#/core/widgets/nav_bar_state';

/**
 * Which pushed profiles of other people are open, by route key; the bar stays hidden while any is.
 * Kept as a set, not one flag each screen overwrites, so a profile popped off another person's profile
 * leaves the bar hidden over the one below.
 */
export class PushedProfileVisibility {
  private readonly open = new Set<string>();

  constructor(private readonly ref: Ref) {}

  set(routeKey: string, visible: boolean): void {
    if (visible) this.open.add(routeKey);
    else this.open.delete(routeKey);
    const any = this.open.size > 0;
    if (this.ref.read(pushedProfileVisibleProvider) !== any) {
      this.ref.read(pushedProfileVisibleProvider.notifier).state = any;
    }
  }
}

export const pushedProfileVisibilityProvider = provider((ref) => new PushedProfileVisibility(ref), {
  name: 'pushedProfileVisibilityProvider',
});
