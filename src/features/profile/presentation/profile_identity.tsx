import { StyleSheet, Text, View } from 'react-native';

import type { AccountBadge } from '#/core/auth/auth_session';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';

export interface ProfileIdentityProps {
  displayName: string;
  username: string;
  avatarUrl: string | null;
  badge: AccountBadge;
}

/**
 * A person in a row: the avatar beside the name with its badge and the handle below it. Long names and
 * handles are cut on one line, so the row never grows wider than its parent.
 */
export function ProfileIdentity({ displayName, username, avatarUrl, badge }: ProfileIdentityProps) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Avatar imageUrl={avatarUrl} name={displayName} radius={24} badge={badge} />
      <View style={styles.names}>
        <VerifiedProfileName name={displayName} badge={badge} />
        <Text style={[styles.handle, { color: colors.textSecondary }]} numberOfLines={1} ellipsizeMode="tail">
          @{username}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  names: { marginLeft: 10, flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  handle: { fontSize: 13.5, marginTop: 1 },
});
