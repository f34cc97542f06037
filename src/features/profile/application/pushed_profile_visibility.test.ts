import { createContainer } from '#/core/state';
import { pushedProfileVisibleProvider } from '#/core/widgets/nav_bar_state';
import { pushedProfileVisibilityProvider } from './pushed_profile_visibility';

describe('PushedProfileVisibility', () => {
  it('keeps the bar hidden while any other person’s pushed profile is open', () => {
    const container = createContainer();
    const visibility = container.read(pushedProfileVisibilityProvider);
    const shown = () => container.read(pushedProfileVisibleProvider);
    visibility.set('profile-a', true);
    visibility.set('profile-b', true);
    expect(shown()).toBe(true);
    // The profile on top is popped: the one below is still another person's profile.
    visibility.set('profile-b', false);
    expect(shown()).toBe(true);
    visibility.set('profile-a', false);
    expect(shown()).toBe(false);
  });
});
