import type { ServiceContext } from './context';
import { LIVE_GIFTS, liveOf, type LiveGiftItem } from './live_sessions';
import { WALLET_GIFTS } from './routes/wallet';
import { creditsOf, spendCredits, walletStateOf } from './wallet_state';

/** A gift a live can be sent, with the balance it is paid from. */
export interface PricedLiveGift {
  readonly gift: LiveGiftItem;
  /** What the sender may spend now. */
  balance(): number;
  /** Takes the price; false, and nothing taken, when the balance does not cover it. */
  charge(): boolean;
}

/** How long a gift of each tier plays in the room. */
const TIER_MS = [1600, 1600, 2400, 4000, 5200, 6400];

/**
 * The catalogue the gift sheet shows (the wallet's, priced in its "mobile_credit_units" and paid with the
 * wallet's Credits) comes first; the room's older built-in gifts stay for callers that name them and are
 * paid from the live Credits the test surface sets.
 */
export function priceLiveGift(ctx: ServiceContext, userId: string, giftId: string): PricedLiveGift | null {
  const listed = WALLET_GIFTS.find((g) => g.gift_id === giftId);
  if (listed) {
    const units = creditsOf(walletStateOf(ctx.store), userId);
    return {
      gift: {
        giftId: listed.gift_id,
        name: listed.name,
        creditUnits: listed.mobile_credit_units,
        glyph: listed.glyph,
        tier: listed.tier,
        durationMs: TIER_MS[listed.tier] ?? 1600,
      },
      balance: () => units.web + units.promotional,
      charge: () => spendCredits(units, listed.mobile_credit_units),
    };
  }
  const builtIn = LIVE_GIFTS.find((g) => g.giftId === giftId);
  if (!builtIn) return null;
  const live = liveOf(ctx);
  return {
    gift: builtIn,
    balance: () => live.credits.get(userId) ?? 0,
    charge: () => {
      const balance = live.credits.get(userId) ?? 0;
      if (balance < builtIn.creditUnits) return false;
      live.credits.set(userId, balance - builtIn.creditUnits);
      return true;
    },
  };
}
