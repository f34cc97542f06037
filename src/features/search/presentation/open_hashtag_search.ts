import { StackActions } from '@react-navigation/native';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';

/** Opens a search for a hashtag's text (without its "#") on top of whatever shows. */
export function openHashtagSearch(tag: string): void {
  const text = tag.trim().replace(/^#/, '');
  if (!text || !rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(StackActions.push('hashtagSearch', { tag: text }));
}
