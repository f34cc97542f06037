import { StyleSheet, View } from 'react-native';

import type { Product } from '#/features/shop/domain/shop';
import { ProductCard } from './widgets/product_card';

/** Product cards two to a row, 14 apart, each opening its product. */
export function ProductGrid({
  products,
  onOpen,
}: {
  products: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="product-grid">
      {rows.map((row) => (
        <View key={row[0].productId} style={styles.row}>
          {row.map((product) => (
            <View key={product.productId} style={styles.cell}>
              <ProductCard product={product} onOpen={() => onOpen(product)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 14 },
  row: { flexDirection: 'row', gap: 14 },
  cell: { flex: 1 },
});
