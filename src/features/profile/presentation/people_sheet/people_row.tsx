import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { personActionsProvider } from '#/features/profile/application/person_actions';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { ProfileIdentity } from '#/features/profile/presentation/profile_identity';
import { followLabel, usePerson } from '#/features/profile/presentation/use_person';

/**
 * One person of a people list, with a follow button (none on the viewer's own row). Whether the viewer
 * follows them is the person's state, which every screen shares: the row's record only starts it.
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
  const [pressed, setPressed] = useState(false);
  const shown = { following: person.followedByViewer };
  const { following, followPending: busy } = usePerson(person.userId, shown);

  // Shows at once; a refusal puts the label back and says why while the row is there.
  const toggle = async () => {
    try {
      await ref.read(personActionsProvider).toggleFollow(person.userId, { shown });
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  // The follow button stands beside the button that opens the person, not inside it; the whole row still
  // lights up while the person's button is held.
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
    >
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={`${person.displayName}, @${person.username}`}
        style={styles.identity}
        testID={`people-row-${person.username}`}
      >
        <ProfileIdentity
          displayName={person.displayName}
          username={person.username}
          avatarUrl={person.avatarUrl}
          badge={person.badge}
        />
      </Pressable>
      {isViewer ? null : (
        <View style={styles.button}>
          {busy ? (
            <View style={[styles.busy, { borderColor: colors.border }]} testID="people-row-busy">
              <ActivityIndicator size={15} color={colors.textPrimary} />
            </View>
          ) : (
            <OutlinedButton
              label={followLabel(following, person.followsViewer)}
              onPress={() => void toggle()}
              testID={`people-follow-${person.username}`}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  identity: { flex: 1, minWidth: 0, paddingLeft: 16, paddingVertical: 9 },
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
