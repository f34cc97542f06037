import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { BadgeTier, type AccountBadge } from '#/core/auth/auth_session';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitGlyph, ZelvitGlyphType } from './zelvit_glyph';

/** The colour of a badge's mark: blue for people, gold for organisations, grey for governments. */
export function badgeColor(badge: AccountBadge, colors: ZelvitColors): string {
  switch (badge.tier) {
    case BadgeTier.individual:
      return colors.verifiedBlue;
    case BadgeTier.organization:
      return colors.verifiedGold;
    case BadgeTier.government:
      return colors.verifiedGrey;
    default:
      return badge.org?.orgIsGovernment ? colors.verifiedGrey : colors.affiliateBlue;
  }
}

/** The small logo of the organisation an affiliate belongs to; nothing when it fails to load. */
function OrgMark({ url, size, name }: { url: string; size: number; name: string | null }) {
  const [failed, setFailed] = useState(false);
  const label = name ? `Affiliated with ${name}` : undefined;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={!!label}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      testID="org-mark"
    >
      {failed ? null : (
        <Image
          source={{ uri: servedMediaUrl(url) }}
          style={[styles.clip, { width: size, height: size, borderRadius: size * 0.24 }]}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

export interface VerifiedBadgeProps {
  badge: AccountBadge;
  /** The side of the mark. */
  size: number;
}

/** The verification mark of an account in its tier's colour, with the organisation's logo for affiliates. */
export function VerifiedBadge({ badge, size }: VerifiedBadgeProps) {
  const colors = useColors();
  if (badge.tier === BadgeTier.none) return null;
  const mark = (
    <View testID={`verified-badge-${badge.tier}`}>
      <ZelvitGlyph
        glyph={ZelvitGlyphType.verified}
        color={badgeColor(badge, colors)}
        size={size}
        strokeWidth={1.5}
        filled
      />
    </View>
  );
  const org = badge.tier === BadgeTier.orgAffiliate ? badge.org : null;
  if (!org?.orgAvatarUrl) return mark;
  return (
    <View style={styles.row}>
      {mark}
      <View style={{ width: size * 0.16 }} />
      <OrgMark url={org.orgAvatarUrl} size={size * 0.64} name={org.orgDisplayName ?? org.orgUsername} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  clip: { overflow: 'hidden' },
});
