import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { postActionsProvider } from '#/features/posts';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { ProfileIdentity } from '#/features/profile/presentation/profile_identity';

/** The label of a person's follow button. */
function _followLabel(following: boolean, followsViewer: boolean): string {
  if (following) return 'Following';
  return followsViewer ? 'Follow back' : 'Follow';
}

/**
 * One person of a people list, with a follow button of its own (none on the viewer's own row). The
 * row's follow state starts from the record and then follows only its own button.
 */
export function PeopleRow({
  person,
  isViewer,
  onPress,
}: {
  person: ZelvitProfile;
  isViewer: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [following, setFollowing] = useState(person.followedByViewer);
  const [busy, setBusy] = useState(false);

  const toggle = async () => {
    if (busy) return;
    const next = !following;
    setFollowing(next);
    setBusy(true);
    try {
      await ref.read(postActionsProvider).setAuthorFollowing(person.userId, next);
    } catch (error) {
      if (!mounted.current) return;
      setFollowing(!next);
      setBusy(false);
      showSnackBar(apiErrorMessage(error));
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    ref.invalidate(currentUserProfileProvider);
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${person.displayName}, @${person.username}`}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
      testID={`people-row-${person.username}`}
    >
      <View style={styles.identity}>
        <ProfileIdentity
          displayName={person.displayName}
          username={person.username}
          avatarUrl={person.avatarUrl}
          badge={person.badge}
        />
      </View>
      {isViewer ? null : (
        <View style={styles.button}>
          {busy ? (
            <View style={[styles.busy, { borderColor: colors.border }]} testID="people-row-busy">
              <ActivityIndicator size={15} color={colors.textPrimary} />
            </View>
          ) : (
            <OutlinedButton
              label={_followLabel(following, person.followsViewer)}
              onPress={() => void toggle()}
              testID={`people-follow-${person.username}`}
            />
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  identity: { flex: 1, minWidth: 0 },
  button: { marginLeft: 12 },
  busy: {
    minHeight: 40,
    minWidth: 96,
    borderWidth: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
