import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import type { Cart, CartLine, ShippingAddress } from '#/features/shop/domain/shop_cart';
import { ProductImage } from './widgets/product_image';

/** One line of the bag: its picture, title, options, unit price, delivery, availability and stepper. */
export function CartRow({
  cart,
  line,
  busy,
  onQuantity,
}: {
  cart: Cart;
  line: CartLine;
  busy: boolean;
  onQuantity: (quantity: number) => void;
}) {
  const colors = useColors();
  const shipping = line.shippingLabel;
  return (
    <View style={[styles.row, { opacity: line.available ? 1 : 0.55 }]} testID={`cart-line-${line.variantId}`}>
      <ProductImage url={cart.imageOf(line)} iconSize={26} style={styles.image} />
      <View style={styles.column}>
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
          {line.title}
        </Text>
        {line.optionsLabel !== '' ? (
          <Text style={[styles.options, { color: colors.textSecondary }]}>{line.optionsLabel}</Text>
        ) : null}
        <Text style={[styles.price, { color: colors.textPrimary }]}>{cart.unitPriceOf(line).formatted}</Text>
        {shipping ? (
          <View style={styles.shipping}>
            <MaterialIcons name="local-shipping" size={13} color={colors.textTertiary} />
            {/* Wraps rather than cut: where the seller ships is what the buyer checks before paying. */}
            <Text style={[styles.shippingText, { color: colors.textTertiary }]}>{shipping}</Text>
          </View>
        ) : null}
        {!line.available ? (
          <Text style={[styles.gone, { color: colors.danger }]}>No longer available</Text>
        ) : null}
      </View>
      <Stepper line={line} busy={busy} onQuantity={onQuantity} />
    </View>
  );
}

function Stepper({
  line,
  busy,
  onQuantity,
}: {
  line: CartLine;
  busy: boolean;
  onQuantity: (q: number) => void;
}) {
  const colors = useColors();
  const canGrow = !busy && (line.inventoryCount === null || line.quantity < line.inventoryCount);
  return (
    <View style={[styles.stepper, { borderColor: colors.border }]}>
      <StepButton
        icon={line.quantity === 1 ? 'delete-outline' : 'remove'}
        label={line.quantity === 1 ? 'Remove' : 'One fewer'}
        enabled={!busy}
        onPress={() => onQuantity(line.quantity - 1)}
      />
      <Text
        style={[styles.quantity, { color: colors.textPrimary }]}
        testID={`cart-quantity-${line.variantId}`}
      >
        {line.quantity}
      </Text>
      <StepButton
        icon="add"
        label="One more"
        enabled={canGrow}
        onPress={() => onQuantity(line.quantity + 1)}
      />
    </View>
  );
}

function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.step}
    >
      <MaterialIcons name={icon} size={17} color={enabled ? colors.textPrimary : colors.textTertiary} />
    </Pressable>
  );
}

/** The bag's amounts, as the service computed them, with the delivery address when something ships. */
export function CartTotals({
  cart,
  address,
  busy,
  onAddress,
}: {
  cart: Cart;
  address: ShippingAddress | null;
  busy: boolean;
  onAddress: () => void;
}) {
  const colors = useColors();
  const ships = cart.ships;
  const divider = <View style={[styles.divider, { backgroundColor: colors.border }]} />;
  return (
    <View style={styles.totals} testID="cart-totals">
      <TotalRow label="Subtotal" amount={cart.subtotal.formatted} />
      {ships ? (
        <>
          <Pressable
            onPress={onAddress}
            disabled={busy}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.addressRow,
              { backgroundColor: pressed ? colors.surfaceMuted : 'transparent' },
            ]}
            testID="cart-address"
          >
            <MaterialIcons name="local-shipping" size={19} color={colors.textSecondary} />
            <View style={styles.addressText}>
              <Text style={[styles.addressName, { color: colors.textPrimary }]}>
                {address ? address.recipientName : 'Add a delivery address'}
              </Text>
              {address ? (
                <Text style={[styles.addressLine, { color: colors.textSecondary }]}>{address.formatted}</Text>
              ) : null}
            </View>
            <Text style={[styles.addressAction, { color: colors.inverse }]}>
              {address ? 'Change' : 'Add'}
            </Text>
          </Pressable>
          {divider}
        </>
      ) : null}
      <TotalRow
        label="Delivery"
        amount={
          ships ? (cart.deliveryFeeMinor === 0 ? 'Free' : cart.delivery.formatted) : 'Nothing to deliver'
        }
      />
      {divider}
      <TotalRow label="Total" amount={cart.total.formatted} strong />
    </View>
  );
}

function TotalRow({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  const colors = useColors();
  const style = strong
    ? { fontSize: 16, fontWeight: '800' as const, color: colors.textPrimary }
    : { fontSize: 14, fontWeight: '600' as const, color: colors.textSecondary };
  return (
    <View style={styles.totalRow}>
      <Text style={style}>{label}</Text>
      <Text style={[style, styles.amount]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  image: { width: 78, height: 78, borderRadius: 12 },
  column: { flex: 1, marginLeft: 12, marginRight: 8, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  options: { fontSize: 13 },
  price: { fontSize: 14, fontWeight: '700' },
  shipping: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  shippingText: { fontSize: 12, flexShrink: 1 },
  gone: { fontSize: 12.5, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 11 },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  quantity: { width: 30, textAlign: 'center', fontWeight: '700', fontVariant: ['tabular-nums'] },
  totals: { marginTop: 18, gap: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontVariant: ['tabular-nums'] },
  divider: { height: 1 },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    minHeight: 44,
  },
  addressText: { flex: 1 },
  addressName: { fontWeight: '600', fontSize: 14.5 },
  addressLine: { fontSize: 13, marginTop: 2 },
  addressAction: { fontSize: 13.5, fontWeight: '700' },
});
