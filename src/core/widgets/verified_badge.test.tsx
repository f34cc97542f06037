import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AccountBadge, AffiliateOrg, BadgeTier } from '#/core/auth/auth_session';
import { ZelvitColors } from '#/core/theme/zelvit_colors';
import { KitTestScope } from './kit_test_scope';
import { badgeColor, VerifiedBadge } from './verified_badge';
import { badgeSizeFor, VerifiedProfileName } from './verified_profile_name';

const org = (fields: { avatar?: string; government?: boolean; displayName?: string } = {}) =>
  new AffiliateOrg('u_org', 'cityhall', fields.displayName ?? null, fields.avatar ?? null, fields.government);

/** The colour the rosette (the shape with the cut-out check) is filled with, as the renderer receives it. */
function rosetteFill(node: ReturnType<typeof screen.toJSON>): number | null {
  const nodes = Array.isArray(node) ? node : node ? [node] : [];
  for (const n of nodes as ReactTestRendererJSON[]) {
    if (n.type === 'RNSVGPath' && n.props.mask) return n.props.fill.payload >>> 0;
    const inner = rosetteFill((n.children ?? []) as ReactTestRendererJSON[]);
    if (inner !== null) return inner;
  }
  return null;
}

describe('the verified badge', () => {
  const c = ZelvitColors.light;
  it.each([
    ['individual', new AccountBadge(BadgeTier.individual), c.verifiedBlue],
    ['organization', new AccountBadge(BadgeTier.organization), c.verifiedGold],
    ['government', new AccountBadge(BadgeTier.government), c.verifiedGrey],
    [
      'affiliate of a government',
      new AccountBadge(BadgeTier.orgAffiliate, org({ government: true })),
      c.verifiedGrey,
    ],
    ['affiliate of a company', new AccountBadge(BadgeTier.orgAffiliate, org()), c.affiliateBlue],
    ['affiliate without its organisation', new AccountBadge(BadgeTier.orgAffiliate), c.affiliateBlue],
  ])('an %s badge is drawn in its tier colour', (_tier, badge, colour) => {
    expect(badgeColor(badge, c)).toBe(colour);
    render(
      <KitTestScope>
        <VerifiedBadge badge={badge} size={20} />
      </KitTestScope>,
    );
    expect(screen.getByTestId(`verified-badge-${badge.tier}`)).toBeTruthy();
    expect(rosetteFill(screen.toJSON())).toBe((processColor(colour) as number) >>> 0);
  });

  it('draws nothing for an account without a badge', () => {
    render(
      <KitTestScope>
        <VerifiedBadge badge={AccountBadge.none} size={20} />
      </KitTestScope>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('adds the organisation’s logo for an affiliate, announced by the organisation’s name', () => {
    const badge = new AccountBadge(
      BadgeTier.orgAffiliate,
      org({ avatar: 'https://media.zelvit.test/org.png', displayName: 'City Hall' }),
    );
    render(
      <KitTestScope>
        <VerifiedBadge badge={badge} size={20} />
      </KitTestScope>,
    );
    expect(screen.getByLabelText('Affiliated with City Hall')).toBeTruthy();
  });

  it('leaves the logo out when the organisation has no picture', () => {
    render(
      <KitTestScope>
        <VerifiedBadge badge={new AccountBadge(BadgeTier.orgAffiliate, org())} size={20} />
      </KitTestScope>,
    );
    expect(screen.queryByTestId('org-mark')).toBeNull();
  });
});

describe('the verified name', () => {
  it.each([
    [undefined, 20],
    [14, 20],
    [18, 20.5],
    [21, 23],
    [30, 23],
  ])('a %p point name has a %p point badge', (fontSize, size) => {
    expect(badgeSizeFor(fontSize)).toBe(size);
  });

  it('writes the name alone when there is no badge', () => {
    render(
      <KitTestScope>
        <VerifiedProfileName name="Ada" badge={AccountBadge.none} />
      </KitTestScope>,
    );
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByTestId(/^verified-badge/)).toBeNull();
  });

  it('keeps the badge after a name cut to one line', () => {
    render(
      <KitTestScope>
        <VerifiedProfileName
          name="Ada"
          badge={new AccountBadge(BadgeTier.individual)}
          style={{ fontSize: 16 }}
        />
      </KitTestScope>,
    );
    expect(screen.getByText('Ada')).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('verified-badge-individual')).toBeTruthy();
  });
});
