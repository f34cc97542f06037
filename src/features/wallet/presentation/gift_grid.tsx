import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useMounted } from '#/core/widgets/use_mounted';
import type { Gift } from '#/features/wallet/data/wallet_records';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';
import type { SendCreditHandle } from './send_credit_types';

const columns = 4;

type Loaded =
  { state: 'loading' } | { state: 'data'; gifts: readonly Gift[] } | { state: 'error'; message: string };

/**
 * The gift catalogue for one post, four to a row. Any gift may be pressed whatever the Credits: the
 * service says when they are short, and the sheet then offers to buy more.
 */
export function GiftGrid({ postId, handle }: { postId: string; handle: SendCreditHandle }) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [gifts, setGifts] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    ref
      .read(walletRepositoryProvider)
      .fetchGifts()
      .then(
        (list) => mounted.current && setGifts({ state: 'data', gifts: list }),
        (failure: unknown) =>
          mounted.current && setGifts({ state: 'error', message: apiErrorMessage(failure) }),
      );
  }, [ref, mounted]);

  const _send = (gift: Gift) =>
    handle.send({
      action: () =>
        ref.read(walletRepositoryProvider).sendCreditGift(gift, handle.platform.wireValue, postId),
      confirmation: () => `Sent ${gift.name}! 🎉`,
      key: gift.giftId,
    });

  if (gifts.state === 'loading') {
    return (
      <View style={styles.loading}>
        <Spinner color={colors.textSecondary} />
      </View>
    );
  }
  if (gifts.state === 'error') {
    return <Text style={[styles.failure, { color: colors.textSecondary }]}>{gifts.message}</Text>;
  }
  const rows: Gift[][] = [];
  gifts.gifts.forEach((gift, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push(gift);
  });
  return (
    <View style={styles.grid} testID="gift-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((gift) => (
            <GiftTile
              key={gift.giftId}
              gift={gift}
              sending={handle.sendingKey === gift.giftId}
              busy={handle.busy}
              onPress={() => void _send(gift)}
            />
          ))}
          {/* The last row keeps the columns' widths. */}
          {Array.from({ length: columns - row.length }, (_, n) => (
            <View key={`gap-${n}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function GiftTile({
  gift,
  sending,
  busy,
  onPress,
}: {
  gift: Gift;
  sending: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const price = String(gift.mobileCreditUnits);
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      // Named by what it shows (the gift, then its price), so a spoken name matches the tile.
      accessibilityState={{ disabled: busy, busy: sending }}
      style={({ pressed }) => [
        styles.cell,
        styles.tile,
        { backgroundColor: colors.surface, opacity: pressed && !busy ? 0.8 : 1 },
      ]}
      testID={`gift-tile-${gift.giftId}`}
    >
      {sending ? (
        <Spinner size={22} color={colors.primary} />
      ) : (
        <MaterialIcons name="card-giftcard" size={26} color={colors.primary} />
      )}
      <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
        {gift.name}
      </Text>
      <Text style={[styles.price, { color: colors.textTertiary }]}>{price}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  failure: { fontSize: 15, lineHeight: 21, marginVertical: 24, textAlign: 'center' },
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 0.85 },
  tile: { borderRadius: 14, padding: 8, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 6, fontSize: 11, fontWeight: '700', alignSelf: 'stretch', textAlign: 'center' },
  price: { marginTop: 2, fontSize: 10 },
});
