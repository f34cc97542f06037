import type { ComponentType } from 'react';

import { PublicLinkKind, type PublicLinkTarget } from './public_link_target';

/** What a screen opened from a link is given. */
export interface PublicLinkScreenProps {
  target: PublicLinkTarget;
}

/**
 * The screen each kind of link opens once the person is signed in and past the gates. This table is the
 * one place a feature plugs its screen in (a lazily loaded component); a kind without one opens the page
 * that says the place is not in the app yet.
 */
export const publicLinkScreens: Readonly<
  Record<PublicLinkKind, ComponentType<PublicLinkScreenProps> | null>
> = {
  [PublicLinkKind.profile]: null,
  [PublicLinkKind.shop]: null,
  [PublicLinkKind.product]: null,
  [PublicLinkKind.zib]: null,
  [PublicLinkKind.drell]: null,
  [PublicLinkKind.deals]: null,
};
