import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PressableScale } from '#/core/widgets/pressable_scale';
import type { Product } from '#/features/shop/domain/shop';
import { ProductImage } from './product_image';

/** A price with, while on sale, the regular price struck through beside it. */
export function PriceLine({
  price,
  was,
  size,
  color,
  wasColor,
}: {
  price: string;
  was?: string | null;
  size: number;
  color?: string;
  wasColor?: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.priceLine}>
      <Text style={[styles.price, { fontSize: size, color: color ?? colors.textPrimary }]} testID="price-now">
        {price}
      </Text>
      {was ? (
        <Text
          style={[styles.was, { fontSize: size * 0.88, color: wasColor ?? colors.textSecondary }]}
          accessibilityLabel={`was ${was}`}
          testID="price-was"
        >
          {was}
        </Text>
      ) : null}
    </View>
  );
}

/** The discount of a product on sale, "-20%", on the error colour. */
export function SaleBadge({ label }: { label: string }) {
  const colors = useColors();
  return (
    <View style={[styles.badge, { backgroundColor: colors.danger }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/**
 * A product's tile for storefronts and saved lists: its photo with the sale badge, its title, price and,
 * while on sale, the time left. The whole card opens the product.
 */
export function ProductCard({ product, onOpen }: { product: Product; onOpen: () => void }) {
  const colors = useColors();
  const { sale } = product;
  return (
    <PressableScale
      onPressed={onOpen}
      accessibilityLabel={product.title}
      testID={`product-card-${product.productId}`}
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View>
          <ProductImage url={product.imageUrl} iconSize={30} style={styles.image} />
          {sale ? (
            <View style={styles.badgeSlot}>
              <SaleBadge label={sale.label} />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
            {product.title}
          </Text>
          <PriceLine
            price={product.fromPrice.formatted}
            was={product.wasPrice?.formatted}
            size={13.5}
            color={sale ? colors.textPrimary : colors.textSecondary}
          />
          {sale ? (
            <Text style={[styles.ends, { color: colors.danger }]} numberOfLines={1}>
              {sale.endsLabel()}
            </Text>
          ) : null}
        </View>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  priceLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 6 },
  price: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  was: { fontVariant: ['tabular-nums'], textDecorationLine: 'line-through' },
  badge: { paddingHorizontal: 7, paddingVertical: 3, borderRadius: 7, alignSelf: 'flex-start' },
  badgeText: { color: '#FFFFFF', fontSize: 11.5, fontWeight: '800', fontVariant: ['tabular-nums'] },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 1 },
  badgeSlot: { position: 'absolute', top: 9, left: 9 },
  texts: { paddingHorizontal: 10, paddingTop: 9, paddingBottom: 10, gap: 3 },
  title: { fontSize: 14, fontWeight: '700' },
  ends: { fontSize: 11.5, fontWeight: '700' },
});
