import { Pressable, StyleSheet, Text, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { argb, relativeLuminance } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CreativeAccentBuilder } from '#/core/widgets/creative_accent_builder';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { parseLink } from '#/core/widgets/link_rules';

const onZelvit = 'On Zelvit';
/** The button's colour until an ad's own colour is known, and when its picture gives none. */
export const adButtonGrey = argb(0xff363636);

const actionLabels: Readonly<Record<string, string>> = {
  shop_now: 'Shop now',
  sign_up: 'Sign up',
  download: 'Install',
  book_now: 'Book now',
  send_message: 'Message',
  visit_profile: 'View profile',
};

/** The button label of an ad's call to action; anything unknown invites to learn more. */
export function adActionLabel(callToAction: string | null | undefined): string {
  return (callToAction && actionLabels[callToAction]) || 'Learn more';
}

/**
 * Where an ad leads, as its host without a leading "www."; "On Zelvit" when it leads nowhere outside or
 * cannot be read as a link, and nothing for a link without a host (a bare path).
 */
export function adDomain(destinationUrl: string | null | undefined): string {
  if (!destinationUrl || /\s/.test(destinationUrl)) return onZelvit;
  let host = '';
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(destinationUrl) || destinationUrl.startsWith('//')) {
    const parsed = parseLink(destinationUrl.startsWith('//') ? `https:${destinationUrl}` : destinationUrl);
    if (!parsed) return onZelvit;
    host = parsed.host;
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The button label's colour on `buttonColor` ("#RRGGBB" or "#RRGGBBAA"): black on light, white on dark. */
export function adLabelColor(buttonColor: string): string {
  return relativeLuminance(buttonColor) > 0.5 ? '#000000' : '#FFFFFF';
}

export interface AdDestinationBarProps {
  headline: string;
  destinationUrl?: string | null;
  callToAction?: string | null;
  /** The picture whose colour the button takes. */
  imageUrl?: string | null;
  /**
   * Records the click; run (not waited for) once the viewer has agreed to leave the app for the ad's
   * link, or as the in-app destination opens. A viewer who declines has not clicked.
   */
  onClick?: () => void;
  /** Where the ad leads inside the app when it has no link. */
  internalAction?: () => void;
}

/**
 * The strip under a promoted post's media: headline, destination and a call-to-action button. The whole
 * strip is the control; without anywhere to go it shows no button and does not react.
 */
export function AdDestinationBar({
  headline,
  destinationUrl,
  callToAction,
  imageUrl,
  onClick,
  internalAction,
}: AdDestinationBarProps) {
  const colors = useColors();
  const enabled = !!destinationUrl || !!internalAction;
  const label = adActionLabel(callToAction);

  const open = async () => {
    if (destinationUrl) {
      await confirmAndOpenExternalLink(destinationUrl, { onConfirmed: onClick });
    } else if (internalAction) {
      onClick?.();
      internalAction();
    }
  };

  return (
    <Pressable
      onPress={enabled ? () => void open() : undefined}
      disabled={!enabled}
      accessibilityRole={enabled ? 'button' : undefined}
      // Named by what it shows: the headline, where it goes and what the button says.
      testID="ad-destination-bar"
      style={({ pressed }) => [
        styles.bar,
        {
          backgroundColor: pressed && enabled ? colors.surfaceMuted : colors.surface,
          borderTopColor: colors.border,
        },
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.headline, { color: colors.textPrimary }]} numberOfLines={1}>
          {headline}
        </Text>
        <Text style={[styles.domain, { color: colors.textSecondary }]} numberOfLines={1}>
          {adDomain(destinationUrl)}
        </Text>
      </View>
      {enabled ? (
        <CreativeAccentBuilder
          imageUrl={imageUrl ? servedMediaUrl(imageUrl) : null}
          fallback={adButtonGrey}
          builder={(buttonColor) => (
            <View style={[styles.button, { backgroundColor: buttonColor }]} testID="ad-destination-button">
              <Text style={[styles.label, { color: adLabelColor(buttonColor) }]}>{label}</Text>
            </View>
          )}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
  headline: { fontSize: 14, fontWeight: '700' },
  domain: { fontSize: 12.5, marginTop: 2 },
  button: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13.5, fontWeight: '800' },
});
