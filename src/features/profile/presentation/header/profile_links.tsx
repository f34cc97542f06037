/*
 * Draws a profile's titled links and its contact pills, and opens them when pressed. A link's
 * stored text is turned into an https address while rendering and goes through the external link
 * confirmation on a press. Contact buttons arrive with their mailto, tel or maps address already
 * built, go straight to the platform, and answer a failure with a message for their kind. The
 * header asks for the contact buttons first and draws the row only when there are some.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { ProfileSocialLink, ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import {
  socialPlatformLabel,
  contactButtons,
  profileLinkAddress,
  type ContactButton,
  type ContactKind,
} from './profile_addresses';

/** One titled link of the profile; a link that cannot be made a safe https address is not shown. */
export function ProfileLinkButton({ link }: { link: ProfileSocialLink }) {
  // This hook stays above the early return below, because React needs the same hooks to run on
  // every render.
  const colors = useColors();
  const address = profileLinkAddress(link.url);
  if (!address) return <View />;
  // A title of spaces only counts as none, so the platform's label takes its place on screen and
  // in the accessibility label.
  const title = link.title.trim();
  const label = title === '' ? socialPlatformLabel(link.platform) : title;
  return (
    <Pressable
      onPress={() => void confirmAndOpenExternalLink(address)}
      accessibilityRole="link"
      accessibilityLabel={`Open ${label}`}
      style={({ pressed }) => [
        styles.link,
        {
          borderColor: colors.border,
          backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.08) : 'transparent',
        },
      ]}
    >
      <MaterialIcons name="link" size={17} color={colors.textPrimary} />
      <Text style={[styles.linkLabel, { color: colors.textPrimary }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Keyed by every contact kind, so a new kind does not compile until it has a glyph, a label and a
 * message for when it cannot be opened.
 */
const _contactLooks: Readonly<
  Record<ContactKind, { glyph: ZelvitGlyphType; label: string; unavailable: string }>
> = {
  email: {
    glyph: ZelvitGlyphType.mail,
    label: 'Email',
    unavailable: 'No email app is available on this device.',
  },
  phone: {
    glyph: ZelvitGlyphType.phone,
    label: 'Call',
    unavailable: 'No phone app is available on this device.',
  },
  address: {
    glyph: ZelvitGlyphType.address,
    label: 'Address',
    unavailable: 'No maps app is available on this device.',
  },
};

/** Hands the address to the platform; false when nothing there could open it. */
async function _openWithPlatform(address: string): Promise<boolean> {
  try {
    // The await keeps a rejected openURL inside this try; returning the promise without it would
    // let the rejection reach the caller instead of becoming false.
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** The ways to reach the account that its owner chose to show, as pills. */
export function ContactRow({ buttons }: { buttons: readonly ContactButton[] }) {
  const colors = useColors();
  // Opening is asynchronous, and the row may have left the screen by the time the answer comes.
  const mounted = useMounted();
  const open = async ({ kind, address }: ContactButton) => {
    const opened = await _openWithPlatform(address);
    // The message is chosen by kind, so a failed "tel" address names the phone app; nothing is
    // shown once the row is unmounted.
    if (!opened && mounted.current) showSnackBar(_contactLooks[kind].unavailable);
  };
  return (
    <View style={styles.wrap}>
      {buttons.map((button) => {
        // The kind serves as key and test id below, which works because contactButtons adds each
        // kind at most once.
        const look = _contactLooks[button.kind];
        return (
          <Pressable
            key={button.kind}
            onPress={() => void open(button)}
            accessibilityRole="button"
            accessibilityLabel={look.label}
            testID={`profile-contact-${button.kind}`}
            style={({ pressed }) => [
              styles.contact,
              { backgroundColor: pressed ? colors.border : colors.surfaceMuted },
            ]}
          >
            <ZelvitGlyph glyph={look.glyph} color={colors.textPrimary} size={14} />
            <Text style={[styles.contactLabel, { color: colors.textPrimary }]}>{look.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The contact buttons of a profile, or null when it shows none. */
export function profileContactButtons(profile: ZelvitProfile): ContactButton[] | null {
  // Null in place of an empty list lets the header leave out the row together with the margin
  // around it.
  const buttons = contactButtons(profile);
  return buttons.length > 0 ? buttons : null;
}

/**
 * The link's maxWidth and its label's flexShrink work together: a long title is cut within the
 * pill instead of widening it past the row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
    // The drawn pill keeps its padding; the press area reaches a finger's width.
    minHeight: 44,
    maxWidth: '100%',
  },
  linkLabel: { marginLeft: 6, fontSize: 13.5, fontWeight: '600', flexShrink: 1 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 9,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  contactLabel: { marginLeft: 6, fontSize: 13, fontWeight: '700' },
});
