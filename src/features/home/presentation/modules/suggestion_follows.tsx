import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';

export interface PendingFollows {
  /** User ids whose follow request is on its way. */
  pending: ReadonlySet<string>;
  /**
   * Follows the suggested account, once at a time per account: a second call while the first runs does
   * nothing (false). True once followed; a refused follow is raised. The account leaves every suggestion
   * list when the service agrees, even if this view is gone by then; `onFollowed` runs then too, before
   * the button leaves its waiting state.
   */
  follow: (suggestion: SuggestedAccount, onFollowed?: () => void) => Promise<boolean>;
  /** Whether the view is still mounted, for what the caller does after the wait. */
  mounted: { readonly current: boolean };
}

export function usePendingFollows(): PendingFollows {
  const ref = useProviderRef();
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const follow = useCallback(
    async (suggestion: SuggestedAccount, onFollowed?: () => void) => {
      const id = suggestion.userId;
      if (inFlight.current.has(id)) return false;
      inFlight.current.add(id);
      setPending(new Set(inFlight.current));
      try {
        await ref.read(suggestedAccountsControllerProvider.notifier).follow(suggestion);
        onFollowed?.();
        return true;
      } finally {
        inFlight.current.delete(id);
        if (mounted.current) setPending(new Set(inFlight.current));
      }
    },
    [ref],
  );

  return { pending, follow, mounted };
}

export interface FollowButtonProps {
  pending: boolean;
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

/** "Follow", or a small spinner with the button disabled while the request runs. */
export function FollowButton({
  pending,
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
  return (
    <Pressable
      onPress={onPress}
      disabled={pending}
      accessibilityRole="button"
      accessibilityLabel={`Follow ${name}`}
      accessibilityState={{ disabled: pending, busy: pending }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: radius, backgroundColor: colors.inverse, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {pending ? (
        <ActivityIndicator size={spinnerSize} color={colors.onInverse} testID={testID && `${testID}-busy`} />
      ) : (
        <Text style={[styles.label, { fontSize, color: colors.onInverse }]} numberOfLines={1}>
          Follow
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 0 },
  label: { fontWeight: '800' },
});
