import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { BadgeTier, type AccountBadge } from '#/core/auth/auth_session';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { generatedColor, initialsOf } from './avatar_initials';
import { AvatarInitialsText } from './avatar_initials_text';

/** An organisation's square keeps the area of the circle it replaces: √π / 2 of the diameter. */
const squareOfCircle = 0.8862269255;
const organisationCorner = 0.12;

const isOrganisation = (badge: AccountBadge | null | undefined, forceCircle: boolean) =>
  !forceCircle && badge?.tier === BadgeTier.organization;

/** The corner radius of an avatar's shape of side `side`: a rounded square for organisations, else a circle. */
function outlineFor(
  badge: AccountBadge | null | undefined,
  side: number,
  { forceCircle = false }: { forceCircle?: boolean } = {},
): number {
  return isOrganisation(badge, forceCircle) ? side * organisationCorner : side / 2;
}

export interface AvatarProps {
  /** Absent or empty means no picture. */
  imageUrl?: string | null;
  /** Initials, colour and the accessibility label come from it. */
  name: string;
  /** The avatar is twice this wide and high. */
  radius: number;
  badge?: AccountBadge | null;
  forceCircle?: boolean;
}

/**
 * A person's or organisation's picture in its shape (a circle, or a rounded square of equal area for
 * organisations); without a picture, the initial on a colour derived from the name.
 */
function AvatarView({ imageUrl, name, radius, badge, forceCircle = false }: AvatarProps) {
  const colors = useColors();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = 2 * radius;
  const side = isOrganisation(badge, forceCircle) ? box * squareOfCircle : box;
  const shape = { width: side, height: side, borderRadius: outlineFor(badge, side, { forceCircle }) };
  const url = imageUrl ?? '';
  const initials = initialsOf(name);

  const personIcon = (
    <View style={[shape, styles.centre, { backgroundColor: colors.surfaceMuted }]} testID="avatar-person">
      <MaterialIcons name="person" size={radius * 1.1} color={colors.textTertiary} />
    </View>
  );

  let content;
  if (url !== '') {
    content =
      failedUrl === url ? (
        personIcon
      ) : (
        <View style={[shape, styles.clip, { backgroundColor: colors.surfaceMuted }]}>
          <Image
            source={{ uri: servedMediaUrl(url) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            cachePolicy="memory-disk"
            onError={() => setFailedUrl(url)}
            accessible={false}
            // The avatar's box carries the person's name; the picture inside adds nothing to it.
            accessibilityLabel=""
            testID="avatar-image"
          />
        </View>
      );
  } else if (initials !== '') {
    content = (
      <View
        style={[shape, styles.centre, { backgroundColor: generatedColor(name) }]}
        testID="avatar-initials-shape"
      >
        <AvatarInitialsText
          initials={initials}
          style={[styles.initials, { fontSize: radius * 0.8, lineHeight: radius * 0.8 }]}
        />
      </View>
    );
  } else {
    content = personIcon;
  }

  return (
    <View
      style={[styles.centre, { width: box, height: box }]}
      // Without a name there is nobody to announce, and an image without a label is worse than none.
      {...(name === ''
        ? { accessible: false }
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: name })}
      testID="avatar"
    >
      {content}
    </View>
  );
}

/** An avatar; `Avatar.outlineFor` gives the corner radius of its shape for rings drawn around it. */
export const Avatar = Object.assign(AvatarView, { outlineFor });

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  initials: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
