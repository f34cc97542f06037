import { affiliateUsername } from './affiliate_management_screen';
import { checkoutLabel, selectedPlanOf } from './plan_perks';

describe('the plan chosen on a family screen', () => {
  const plan = (planId: string) => ({ planId });
  it.each([
    ['the chosen plan first', ['business_basic', 'business_full'], 'business_full', 'business_full'],
    ['the featured plan when none was chosen', ['business_full', 'business_basic'], null, 'business_basic'],
    ['the first plan when none is featured', ['plan_a', 'plan_b'], null, 'plan_a'],
    [
      'the featured plan when the chosen one is gone',
      ['premium_basic', 'premium'],
      'premium_plus',
      'premium',
    ],
  ])('%s', (_, ids, chosen, expected) => {
    expect(selectedPlanOf(ids.map(plan), chosen)?.planId).toBe(expected);
  });

  it.each([
    ['Premium', 'Premium', 'Get Premium'],
    ['Premium', 'Plus', 'Get Premium Plus'],
    ['Business', 'Full Access', 'Get Business Full Access'],
  ])('labels the %s family plan %s "%s"', (family, name, label) => {
    expect(checkoutLabel(family, name)).toBe(label);
  });
});

describe('affiliateUsername', () => {
  it.each([
    [' @second ', 'second'],
    ['second', 'second'],
    ['@', ''],
    ['   ', ''],
    // An "@" inside the name names a different account if dropped: it is looked up as typed.
    ['ali@ce', 'ali@ce'],
    ['@@second', '@second'],
  ])('reads %j as %j', (typed, username) => {
    expect(affiliateUsername(typed)).toBe(username);
  });
});
