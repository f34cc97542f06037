import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PickerDoneButton, PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Product } from '#/features/shop/domain/shop';
import { ProductImage } from './widgets/product_image';

/** How many products one post can carry. */
export const productTagLimit = 20;

/**
 * Opens the sheet on the ids already chosen. Resolves with the chosen ids when "Done" is pressed (those
 * given first, in their order, then the added ones), nothing when the sheet is dismissed.
 */
export function showProductTagSheet(chosen: readonly string[]): Promise<readonly string[] | undefined> {
  return showSheet<readonly string[]>((close) => <ProductTagSheet chosen={chosen} onDone={close} />);
}

/** A chosen product is let go; another joins while fewer than the limit are chosen. */
function _toggle(selected: readonly string[], productId: string): readonly string[] {
  if (selected.includes(productId)) return selected.filter((id) => id !== productId);
  return selected.length < productTagLimit ? [...selected, productId] : selected;
}

/** The products whose title holds the trimmed search, ignoring case; blanks alone show them all. */
function _visible(products: readonly Product[] | null, search: string): readonly Product[] {
  const needle = search.trim().toLowerCase();
  if (products === null) return [];
  return needle === '' ? products : products.filter((p) => p.title.toLowerCase().includes(needle));
}

interface Loaded {
  readonly loading: boolean;
  readonly error: unknown;
  readonly products: readonly Product[] | null;
}

/** The author's active products, fetched once when the sheet opens: the sheet has no retry. */
function useActiveProducts(): Loaded {
  const ref = useProviderRef();
  const [loaded, setLoaded] = useState<Loaded>({ loading: true, error: null, products: null });
  useEffect(() => {
    let live = true;
    ref
      .read(shopRepositoryProvider)
      .myProducts({ status: 'active' })
      .then(
        (products) => live && setLoaded({ loading: false, error: null, products }),
        (error: unknown) => live && setLoaded({ loading: false, error, products: null }),
      );
    return () => {
      live = false;
    };
  }, [ref]);
  return loaded;
}

export function ProductTagSheet({
  chosen,
  onDone,
}: {
  chosen: readonly string[];
  onDone: (ids: readonly string[]) => void;
}) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  const loaded = useActiveProducts();
  const [selected, setSelected] = useState<readonly string[]>(() => [...new Set(chosen)]);
  const [search, setSearch] = useState('');
  const visible = _visible(loaded.products, search);
  const full = selected.length >= productTagLimit;

  let body;
  if (loaded.loading) {
    body = <ActivityIndicator style={styles.centre} color={colors.textSecondary} />;
  } else if (loaded.error !== null) {
    body = <SheetMessage text={apiErrorMessage(loaded.error)} />;
  } else if (visible.length > 0) {
    body = (
      <FlatList
        data={visible}
        keyExtractor={(product) => product.productId}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        renderItem={({ item }) => {
          const checked = selected.includes(item.productId);
          return (
            <ProductRow
              product={item}
              checked={checked}
              disabled={!checked && full}
              onPress={() => setSelected((current) => _toggle(current, item.productId))}
            />
          );
        }}
      />
    );
  } else if (search !== '') {
    body = <SheetMessage text="Nothing matches that." />;
  } else {
    body = <SheetMessage text="Nothing on sale yet. Put a product on sale and you can tag it here." />;
  }

  return (
    <View style={[styles.sheet, { height: height * 0.82 }]} testID="product-tag-sheet">
      <PickerSheetHeader
        title="Tag product"
        actions={
          <PickerDoneButton
            count={selected.length}
            onPress={() => onDone(selected)}
            testID="product-tag-done"
          />
        }
        search={{
          testID: 'product-tag-search',
          value: search,
          onChangeText: setSearch,
          placeholder: 'Search your products',
        }}
      />
      {body}
    </View>
  );
}

function SheetMessage({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

function ProductRow({
  product,
  checked,
  disabled,
  onPress,
}: {
  product: Product;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      testID={`product-tag-row-${product.productId}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      // The web build reads the state from here.
      aria-checked={checked}
      accessibilityLabel={`${product.title}, ${product.fromPrice.formatted}`}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <ProductImage url={product.imageUrl} iconSize={20} style={styles.image} />
      <View style={styles.rowText}>
        <Text
          style={[styles.title, { color: disabled ? colors.textTertiary : colors.textPrimary }]}
          numberOfLines={1}
        >
          {product.title}
        </Text>
        <Text style={{ color: colors.textSecondary }}>{product.fromPrice.formatted}</Text>
      </View>
      <MaterialIcons
        name={checked ? 'check-circle' : 'radio-button-unchecked'}
        size={24}
        color={checked ? colors.inverse : colors.textTertiary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  image: { width: 46, height: 46, borderRadius: 9 },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
});
