import { MaterialIcons } from '#/core/widgets/material_icons';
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
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { PickerDoneButton, PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import type { Ref } from '#/core/state';
import { shopRepositoryProvider, type Product } from '#/features/shop';
import type { ComposerController } from '#/features/composer/application/composer_controller';
import { filterProducts, productTagsToSave, toggleProductId } from './product_tag_choice';
import { pickerSheetStyleBase } from './picker_sheet_styles';

export interface ProductTagPickerProps {
  initial: readonly string[];
  /** The account's own products on sale. */
  load: () => Promise<readonly Product[]>;
}

/** Resolves with the chosen product ids when "Done" is pressed; dismissing the sheet answers nothing. */
export function showProductTagPicker(props: ProductTagPickerProps): Promise<readonly string[] | undefined> {
  return showSheet<readonly string[]>((close) => <ProductTagPicker {...props} onDone={close} />);
}

/** The composer's products action: the chosen ids replace the post's tags; a closed sheet changes nothing. */
export async function pickProducts(c: ComposerController, ref: Ref): Promise<void> {
  Keyboard.dismiss();
  const repository = ref.read(shopRepositoryProvider);
  const ids = await showProductTagPicker({
    initial: c.productTagIds,
    load: () => repository.myProducts({ status: 'active' }),
  });
  if (ids && !c.disposed) c.setProductTagIds(ids);
}

type Loaded = { products: readonly Product[] | null; error: string | null };

export function ProductTagPicker({
  initial,
  load,
  onDone,
}: ProductTagPickerProps & { onDone: (ids: readonly string[]) => void }) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<readonly string[]>(() => [...initial]);
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ products: null, error: null });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    load().then(
      (products) => live && setLoaded({ products, error: null }),
      (error: unknown) => live && setLoaded({ products: null, error: apiErrorMessage(error) }),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  const chosen = productTagsToSave(selected, loaded.products);
  const shown = loaded.products ? filterProducts(loaded.products, query) : [];

  return (
    <View style={[styles.sheet, { height: height * 0.82 }]} testID="product-tag-picker">
      <PickerSheetHeader
        title="Tag products"
        actions={
          <PickerDoneButton count={chosen.length} onPress={() => onDone(chosen)} testID="product-tag-done" />
        }
        search={{
          testID: 'product-tag-search',
          value: query,
          onChangeText: setQuery,
          placeholder: 'Search your products',
        }}
      />
      {loaded.error !== null ? (
        <View style={styles.centre}>
          <Text style={{ color: colors.textSecondary }}>{loaded.error}</Text>
          <TextButton
            label="Retry"
            onPress={() => {
              setLoaded({ products: null, error: null });
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      ) : loaded.products === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.textSecondary} />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: colors.textSecondary }}>
            {loaded.products.length === 0 ? 'You have no products on sale' : 'No products found'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(product) => product.productId}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          renderItem={({ item }) => {
            const checked = selected.includes(item.productId);
            return (
              <Pressable
                testID={`product-tag-row-${item.productId}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                accessibilityLabel={item.title}
                onPress={() => setSelected((current) => toggleProductId(current, item.productId))}
                style={styles.row}
              >
                <View style={styles.rowText}>
                  <Text style={{ color: colors.textPrimary, fontSize: 15 }} numberOfLines={1}>
                    {item.title}
                  </Text>
                  <Text style={{ color: colors.textSecondary }}>{item.fromPrice.formatted}</Text>
                </View>
                <MaterialIcons
                  name={checked ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={checked ? colors.textPrimary : colors.textSecondary}
                />
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ...pickerSheetStyleBase,
  centre: { ...pickerSheetStyleBase.centre, gap: 8 },
});
