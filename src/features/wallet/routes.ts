import { lazy } from 'react';

import type { WalletShortfall } from '#/core/api/payment_required_errors';
import { lazyOpener, type DestinationOpeners } from '#/core/navigation/destinations';
import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    wallet: undefined;
    walletRegion: undefined;
    monetization: undefined;
  }
}

declare module '#/core/navigation/destinations' {
  interface Destinations {
    /** The tip sheet for a person; done when it closes (a tip sent closes it). */
    tipSheet: { args: { displayName: string; userId: string }; result: void };
    /** The gift sheet for a post (a Zib or a Drell); done when it closes. */
    giftPicker: { args: { postId: string }; result: void };
    /**
     * The top-up sheet, telling `shortfall` when one opened it: true once a top-up was confirmed,
     * undefined when it was dismissed. `currentBalance` is the caller's view only.
     */
    walletFund: {
      args: { currentBalance: number; shortfall?: WalletShortfall | null };
      result: boolean | undefined;
    };
    /**
     * For any failed request: when it says the wallet's money is short, the top-up sheet; true once a
     * top-up went through, so that the caller repeats its request. Anything else answers false at once.
     */
    topUpIfShort: { args: { failure: unknown; currentBalance?: number }; result: boolean };
    /** Buying Credits; true only when the spendable Credits rose. */
    buyCredits: { args: { ref: Ref }; result: boolean };
  }
}

/** The wallet's sheets for other features, each fetched when it first opens. */
export const walletDestinations = {
  tipSheet: lazyOpener(
    () => import('./presentation/send_credit_sheet'),
    'showTipSheet',
    (show, { displayName, userId }) => show(displayName, userId),
  ),
  giftPicker: lazyOpener(
    () => import('./presentation/send_credit_sheet'),
    'showGiftPickerSheet',
    (show, { postId }) => show(postId),
  ),
  walletFund: lazyOpener(
    () => import('./fund_sheet_entry'),
    'showWalletFundSheet',
    (show, { currentBalance, shortfall }) => show(currentBalance, { shortfall }),
  ),
  topUpIfShort: lazyOpener(
    () => import('./fund_sheet_entry'),
    'offerTopUpIfShort',
    (offer, { failure, currentBalance }) => offer(failure, { currentBalance }),
  ),
  buyCredits: lazyOpener(
    () => import('./application/buy_credits'),
    'showBuyCreditsSheet',
    (show, { ref }) => show(ref),
  ),
} satisfies DestinationOpeners;

/** The wallet page, its region page and the monetisation programs. */
export const walletRoutes: readonly AnyRootRoute[] = [
  {
    name: 'wallet',
    component: lazy(() => import('./presentation/wallet_screen').then((m) => ({ default: m.WalletScreen }))),
  },
  {
    name: 'walletRegion',
    component: lazy(() => import('./presentation/region_screen').then((m) => ({ default: m.RegionScreen }))),
  },
  {
    name: 'monetization',
    component: lazy(() =>
      import('./presentation/monetization_screen').then((m) => ({ default: m.MonetizationScreen })),
    ),
  },
];
