/*
 * Draws the share card of one profile: who it is, a QR code, the address in plain text, and
 * buttons to copy or share it. The caller works out the address and passes it in, and the code,
 * the text and both buttons use that same string, so they cannot disagree. The card keeps no state
 * of its own; each button hands the address to a helper. The share button is drawn only where the
 * platform offers a share sheet.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { shareLinkWithSystem, systemShareAvailable } from '#/core/platform/system_share';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { copyAndSay } from '#/core/widgets/copy_and_say';
import { useMounted } from '#/core/widgets/use_mounted';
import { FilledButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/**
 * Outer side of the white square. The padding lies inside it, so the code itself measures 218 - 2
 * × 12 = 194; change either number and the code follows.
 */
const qrBox = 218;
const qrPadding = 12;

export function ProfileShareCard({ profile, address }: { profile: ZelvitProfile; address: string }) {
  const colors = useColors();
  // Given to `copyAndSay`, whose work may finish after the card has been closed.
  const mounted = useMounted();

  // A clipboard that refuses says nothing here; the address stays on the card to copy by hand.
  const copyLink = () => copyAndSay(address, 'Profile link copied.', { mounted, failure: null });

  // The promise is not awaited by the button, so the `catch` is needed: without it a refused or
  // failed share would surface as an unhandled rejection.
  const share = () => {
    // The system's own sheet reports its outcome itself; a refusal leaves the card as it was.
    shareLinkWithSystem(`${profile.displayName} on Zelvit`, address).catch(() => undefined);
  };

  // The QR box is one accessible image labelled with the address, so a screen reader gets the link
  // instead of a drawing. The address below is selectable, which leaves a way to copy it that does
  // not depend on the button.
  return (
    <View style={styles.sheet} testID="profile-share-card">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Share profile
      </Text>
      <View style={[styles.card, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}>
        <Avatar imageUrl={profile.avatarUrl} name={profile.displayName} radius={34} badge={profile.badge} />
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
          {profile.displayName}
        </Text>
        <Text style={[styles.handle, { color: colors.textSecondary }]} numberOfLines={1}>
          @{profile.username}
        </Text>
        {/* White in both themes: scanners read dark modules on a light ground. */}
        <View
          style={styles.qrBox}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`QR code for ${address}`}
          testID="profile-share-qr"
        >
          <QRCode value={address} size={qrBox - 2 * qrPadding} color="#000000" backgroundColor="#FFFFFF" />
        </View>
        <Text style={[styles.scan, { color: colors.textSecondary }]}>Scan to view on Zelvit</Text>
        <Text
          selectable
          style={[styles.address, { color: colors.textTertiary }]}
          testID="profile-share-address"
        >
          {address}
        </Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          label="Copy link"
          icon={<MaterialIcons name="link" size={18} color={colors.textPrimary} />}
          onPress={() => void copyLink()}
          style={styles.button}
          testID="profile-share-copy"
        />
        {systemShareAvailable() ? (
          <FilledButton
            label="Share"
            icon={<MaterialIcons name="ios-share" size={18} color={colors.onInverse} />}
            onPress={share}
            style={styles.button}
            testID="profile-share-system"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * React Native counts padding as part of `width` and `height`, which is why the code's size
 * subtracts it. The padding also leaves a white margin of 12 around the code, setting it off from
 * the muted card. Both buttons have `flex: 1`: they split the row evenly, and "Copy link" fills it
 * when there is no share button.
 */
const styles = StyleSheet.create({
  sheet: { paddingLeft: 22, paddingRight: 22, paddingTop: 4, paddingBottom: 30 },
  title: { fontSize: 21, fontWeight: '900' },
  card: {
    marginTop: 18,
    paddingLeft: 24,
    paddingTop: 24,
    paddingRight: 24,
    paddingBottom: 20,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
  },
  name: { marginTop: 10, fontSize: 19, fontWeight: '900', textAlign: 'center' },
  handle: { fontSize: 14, marginTop: 2 },
  qrBox: {
    marginTop: 18,
    width: qrBox,
    height: qrBox,
    padding: qrPadding,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  scan: { marginTop: 15, fontWeight: '700' },
  address: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  buttons: { marginTop: 16, flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
