import { createElement, type ComponentType } from 'react';

import { ProfileLinkScreen } from '#/features/profile/routes';
import { DeepLinkedDeals, DeepLinkedShop } from '#/features/shop/routes';
import { DeepLinkedContent } from '#/features/threads/routes';
import { DeepLinkedDrell } from '#/features/video/routes';

import { PublicLinkKind, type PublicLinkTarget } from './public_link_target';

/** What a screen opened from a link is given. */
export interface PublicLinkScreenProps {
  target: PublicLinkTarget;
}

/** A shop or one of its products, whose seller is looked up first. */
const shopOf = ({ target }: PublicLinkScreenProps) =>
  createElement(DeepLinkedShop, {
    handle: target.handle,
    productId: target.kind === PublicLinkKind.product ? target.id : null,
  });

/** A post's conversation, whose author and then the post itself are looked up first. */
const zibOf = ({ handle, postId }: { handle: string; postId: string }) =>
  createElement(DeepLinkedContent, { handle, postId, drell: false });

const contentOf = ({ target }: PublicLinkScreenProps) =>
  createElement(zibOf, { handle: target.handle, postId: target.id ?? '' });

/** A Drell, looked up the same way, opening the Drells on it; a post without a video opens as a Zib. */
const drellOf = ({ target }: PublicLinkScreenProps) =>
  createElement(DeepLinkedDrell, { handle: target.handle, postId: target.id ?? '', PostWithoutVideo: zibOf });

/**
 * The screen each kind of link opens once the person is signed in and past the gates. This table is the
 * one place a feature plugs its screen in (a lazily loaded component); a kind without one opens the page
 * that says the place is not in the app yet.
 */
export const publicLinkScreens: Readonly<
  Record<PublicLinkKind, ComponentType<PublicLinkScreenProps> | null>
> = {
  [PublicLinkKind.profile]: ({ target }) => createElement(ProfileLinkScreen, { username: target.handle }),
  [PublicLinkKind.shop]: shopOf,
  [PublicLinkKind.product]: shopOf,
  [PublicLinkKind.zib]: contentOf,
  [PublicLinkKind.drell]: drellOf,
  [PublicLinkKind.deals]: () => createElement(DeepLinkedDeals),
};
