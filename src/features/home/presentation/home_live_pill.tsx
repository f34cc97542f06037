/*
 * Draws the pill that says who is live, with up to two overlapping host avatars beside a fixed
 * label. One pill element is built first and then placed in one of two wrappers, a button when a
 * press handler is given and a plain labelled view when not. It keeps no state: what it shows
 * comes from the sessions passed in and the theme's danger colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import type { LiveSession } from '#/features/live/records';
import { liveHostsLabel, livePillLabel } from './home_tray_rules';

const avatarSide = 24;
/**
 * Less than avatarSide, so the second avatar starts 14 in and the first covers 10 of its 24.
 */
const avatarStep = 14;

export interface HomeLivePillProps {
  /** Others' sessions live now, in the service's order; the pill is shown only when there is one. */
  sessions: readonly LiveSession[];
  /** Opens the live; without it the pill only says who is live. */
  onPress?: () => void;
}

/** The red "LIVE" pill with the first hosts' avatars, the first drawn on top. */
export function HomeLivePill({ sessions, onPress }: HomeLivePillProps) {
  const colors = useColors();
  // Only the first two sessions give avatars, while the spoken labels below are built from the
  // whole list.
  const hosts = sessions.slice(0, 2).map((session) => session.host);
  // The avatars are positioned absolutely and take no room themselves, so their box needs an
  // explicit width: 24 for one host, 24 + 14 = 38 for two.
  const pill = (
    <View style={[styles.pill, { backgroundColor: colors.danger }]}>
      <View style={{ width: avatarSide + avatarStep * (hosts.length - 1), height: avatarSide }}>
        {hosts.map((host, index) => (
          <View
            key={host.userId}
            style={[
              styles.ring,
              { left: index * avatarStep, zIndex: hosts.length - index, borderColor: colors.danger },
            ]}
          >
            <Avatar imageUrl={host.avatarUrl} name={host.username} radius={10.5} forceCircle />
          </View>
        ))}
      </View>
      <Text style={styles.label} allowFontScaling={false}>
        LIVE
      </Text>
    </View>
  );
  if (!onPress)
    return (
      <View
        testID="home-live"
        accessible
        accessibilityRole="image"
        accessibilityLabel={liveHostsLabel(sessions)}
        style={styles.box}
      >
        {pill}
      </View>
    );
  return (
    <Pressable
      testID="home-live"
      accessibilityRole="button"
      accessibilityLabel={livePillLabel(sessions)}
      onPress={onPress}
      style={styles.box}
    >
      {pill}
    </Pressable>
  );
}

/**
 * The sizes depend on each other: a 24 avatar with 3 of padding above and below fills the pill's
 * 30, and a ring of 1.5 on each side leaves 21, twice the avatar radius of 10.5.
 */
const styles = StyleSheet.create({
  box: { height: 44, justifyContent: 'center' },
  pill: {
    height: 30,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 3,
    paddingTop: 3,
    paddingBottom: 3,
    paddingRight: 10,
  },
  ring: {
    position: 'absolute',
    top: 0,
    width: avatarSide,
    height: avatarSide,
    borderRadius: avatarSide / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { marginLeft: 6, color: '#FFFFFF', fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
});
