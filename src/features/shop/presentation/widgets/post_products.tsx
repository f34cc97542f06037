import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { PostProductTag } from '#/features/posts/records';
import { productPage } from '#/features/shop/presentation/shop_pages';
import { ProductImage } from './product_image';

export interface PostProductsProps {
  tags: readonly PostProductTag[];
  /** The author's display name, or "@username" when it has none. */
  sellerName: string;
  sellerUsername: string;
}

/** The products tagged on a post, each opening its product page; nothing at all without tags. */
export function PostProducts({ tags, sellerName, sellerUsername }: PostProductsProps) {
  const colors = useColors();
  if (tags.length === 0) return null;
  return (
    <View accessibilityLabel="Products in this post" role="group" testID="post-products">
      <View style={styles.heading}>
        <MaterialIcons name="shopping-bag" size={16} color={colors.textSecondary} />
        <Text style={[styles.headingText, { color: colors.textSecondary }]}>Shop</Text>
      </View>
      <FlatList
        horizontal
        data={tags}
        keyExtractor={(tag) => tag.productId}
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <ProductChip tag={item} sellerName={sellerName} sellerUsername={sellerUsername} />
        )}
      />
    </View>
  );
}

function ProductChip({
  tag,
  sellerName,
  sellerUsername,
}: {
  tag: PostProductTag;
  sellerName: string;
  sellerUsername: string;
}) {
  const colors = useColors();
  const price = tag.fromPrice.formatted;
  return (
    <Pressable
      testID={`post-product-${tag.productId}`}
      accessibilityRole="button"
      accessibilityLabel={`${tag.title}, ${price}`}
      android_ripple={{ color: colors.border, borderless: false }}
      onPress={() => void productPage.push({ productId: tag.productId, sellerName, sellerUsername })}
      style={[styles.chip, { borderColor: colors.border }]}
    >
      <ProductImage url={tag.imageUrl} iconSize={18} style={styles.image} />
      <View style={styles.chipText}>
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
          {tag.title}
        </Text>
        <Text style={[styles.price, { color: colors.textSecondary }]} numberOfLines={1}>
          {price}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  headingText: { fontSize: 13, fontWeight: '600' },
  list: { height: 58, flexGrow: 0 },
  listContent: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 240,
    height: 58,
    paddingHorizontal: 7,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  image: { width: 44, height: 44, borderRadius: 10 },
  chipText: { flexShrink: 1 },
  title: { fontSize: 14, fontWeight: '600' },
  price: { fontSize: 13 },
});
