import { ProfileContentTab, profileContentTabOfKey } from '#/features/profile/domain/profile_content_tab';
import { defaultProfileTabOrder, type ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** A tab of the bar: which content it shows and its label. */
export interface VisibleTab {
  readonly tab: ProfileContentTab;
  readonly label: string;
}

const _labels: Readonly<Record<ProfileContentTab, string>> = {
  [ProfileContentTab.media]: 'Media',
  [ProfileContentTab.posts]: 'Zibs',
  [ProfileContentTab.quibs]: 'Drells',
  [ProfileContentTab.reposts]: 'Reposts',
  [ProfileContentTab.saved]: 'Saved',
  [ProfileContentTab.mentions]: 'Mentions',
};

export function profileTabLabel(tab: ProfileContentTab): string {
  return _labels[tab];
}

/** The four layout tabs: the ones an owner places and hides. */
const _layoutTabs: ReadonlySet<ProfileContentTab> = new Set([
  ProfileContentTab.media,
  ProfileContentTab.posts,
  ProfileContentTab.quibs,
  ProfileContentTab.reposts,
]);

/**
 * The tabs of the bar in the owner's order, less the hidden one. An order that is not exactly the four
 * layout keys is not trusted at all: the default order stands in for it as a whole.
 */
export function visibleTabsFor(profile: ZelvitProfile): readonly VisibleTab[] {
  const order = profile.profileTabOrder;
  const keys = new Set(order);
  const accepted =
    keys.size === 4 && [...keys].every((key) => profileContentTabOfKey(key) !== null)
      ? order
      : defaultProfileTabOrder;
  const tabs: VisibleTab[] = [];
  const seen = new Set<ProfileContentTab>();
  for (const key of accepted) {
    if (key === profile.profileHiddenTab) continue;
    const tab = profileContentTabOfKey(key);
    if (tab === null || seen.has(tab)) continue;
    seen.add(tab);
    tabs.push({ tab, label: _labels[tab] });
  }
  return tabs;
}

/**
 * The cells of the tab bar: the visible tabs and, while the saved or the mentions tab is shown (they are
 * opened from the owner's settings, never placed in the layout), that tab after them, so that the bar
 * names what is shown and marks it.
 */
export function barTabsFor(profile: ZelvitProfile, shown: ProfileContentTab): readonly VisibleTab[] {
  const visible = visibleTabsFor(profile);
  if (_layoutTabs.has(shown)) return visible;
  return [...visible, { tab: shown, label: _labels[shown] }];
}

/**
 * The tab to show after data arrived: the first of the profile's own layout, unless the viewer picked
 * one that is still there. Saved and mentions, chosen from the owner's menu, are never hidden.
 */
export function defaultTabFor(
  profile: ZelvitProfile,
  current: ProfileContentTab,
  tabChosen: boolean,
): ProfileContentTab {
  const visible = visibleTabsFor(profile);
  if (visible.length === 0) return current;
  const hidden = _layoutTabs.has(current) && !visible.some((entry) => entry.tab === current);
  return !tabChosen || hidden ? visible[0].tab : current;
}

// The gate lives with the records, where the repository reads it too.
