import { stateProvider, useWatch } from '#/core/state';

/**
 * How far up from the bottom of the screen a floating status card reaches (its top edge, safe area
 * included), or 0 while none shows. Snack bars and list ends keep above it, so a message or the last
 * row is never hidden under the card.
 */
export const floatingCardTopProvider = stateProvider(0, { name: 'floatingCardTopProvider' });

/** The space kept between the card's top and whatever sits above it. */
export const floatingCardGap = 8;

/**
 * The distance from the bottom of the screen at which a bottom-anchored element sits: its own place
 * (`ownBottom`, safe area included), or just above the card when the card reaches higher.
 */
export function aboveFloatingCard(ownBottom: number, cardTop: number): number {
  return cardTop > 0 ? Math.max(ownBottom, cardTop + floatingCardGap) : ownBottom;
}

/**
 * The space a list keeps at its end (`ownEnd`, from the bottom of the screen): its own, or enough for the
 * last row to end above the floating card while one shows.
 */
export function useEndClearOfFloatingCard(ownEnd: number): number {
  return aboveFloatingCard(ownEnd, useWatch(floatingCardTopProvider));
}
