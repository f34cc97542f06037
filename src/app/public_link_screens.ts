import { createElement, type ComponentType } from 'react';

import { ProfileLinkScreen } from '#/features/profile/routes';
import { PostLinkScreen } from '#/features/threads/routes';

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
  [PublicLinkKind.profile]: ({ target }) => createElement(ProfileLinkScreen, { username: target.handle }),
  [PublicLinkKind.shop]: null,
  [PublicLinkKind.product]: null,
  [PublicLinkKind.zib]: ({ target }) =>
    createElement(PostLinkScreen, { handle: target.handle, postId: target.id ?? '' }),
  [PublicLinkKind.drell]: null,
  [PublicLinkKind.deals]: null,
};
