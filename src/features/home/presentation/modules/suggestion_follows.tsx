import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { touchOutset } from '#/core/widgets/touch_target';
import { usePerson } from '#/features/profile/records';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';

/**
 * Follows the suggested account once the service agrees; meanwhile every Follow button of the person
 * waits. The account then leaves every list of suggestions, whether or not the view that asked is still
 * there. A refusal is told in a snack bar while the view is mounted, unless `quiet`; the suggestion stays.
 */
export function followSuggestion(
  ref: Ref,
  mounted: { readonly current: boolean },
  suggestion: SuggestedAccount,
  { quiet = false }: { quiet?: boolean } = {},
): void {
  ref
    .read(suggestedAccountsControllerProvider.notifier)
    .follow(suggestion)
    .catch((error: unknown) => {
      if (!quiet && mounted.current) showSnackBar(apiErrorMessage(error));
    });
}

export interface FollowButtonProps {
  /** Whose follow it is: the button waits while one of theirs is on its way, from whichever screen. */
  userId: string;
  onPress: () => void;
  height: number;
  radius: number;
  fontSize: number;
  spinnerSize: number;
  style?: ViewStyle;
  testID?: string;
  /** Who is followed, for assistive technology. */
  name: string;
}

/** "Follow", or a small spinner with the button disabled while a follow of the person is on its way. */
export function FollowButton({
  userId,
  onPress,
  height,
  radius,
  fontSize,
  spinnerSize,
  style,
  testID,
  name,
}: FollowButtonProps) {
  const colors = useColors();
  const pending = usePerson(userId).followPending;
  return (
    <Pressable
      onPress={onPress}
      disabled={pending}
      accessibilityRole="button"
      accessibilityLabel={`Follow ${name}`}
      accessibilityState={{ disabled: pending, busy: pending }}
      testID={testID}
      // Pressed over a fingertip's height, reaching above and below the button as drawn.
      style={[touchOutset({ height }), style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            { height, borderRadius: radius, backgroundColor: colors.inverse, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          {pending ? (
            <ActivityIndicator
              size={spinnerSize}
              color={colors.onInverse}
              testID={testID && `${testID}-busy`}
            />
          ) : (
            <Text style={[styles.label, { fontSize, color: colors.onInverse }]} numberOfLines={1}>
              Follow
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 0 },
  label: { fontWeight: '800' },
});
