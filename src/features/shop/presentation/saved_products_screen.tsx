import { ScrollView, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Product } from '#/features/shop/domain/shop';
import { ProductGrid } from './product_grid';
import { productPage } from './shop_pages';
import { useShopList } from './use_shop_list';

/** "Saved items": the products the account saved, two to a row; a card opens its product. */
export function SavedProductsScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const list = useShopList(() => ref.read(shopRepositoryProvider).savedProducts());

  const _open = async (product: Product) => {
    await productPage.push({ productId: product.productId, sellerName: 'Shop' });
    if (list.mounted.current) void list.load();
  };

  let body;
  if (list.items === null && !list.failure) {
    body = <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading saved items" />;
  } else if (list.items === null) {
    body = <ZelvitStateView.error message={apiErrorMessage(list.failure)} onRetry={() => void list.load()} />;
  } else if (list.items.length === 0) {
    body = (
      <ZelvitStateView
        icon="bookmark-border"
        title="Nothing saved yet"
        message="Save a product to find it here later."
        scrollable
      />
    );
  } else {
    body = (
      <ScrollView
        alwaysBounceVertical
        refreshControl={
          <ZelvitRefreshControl refreshing={list.pulling} onRefresh={() => void list.refresh()} />
        }
        contentContainerStyle={styles.grid}
        testID="saved-products"
      >
        <ProductGrid products={list.items} onOpen={(product) => void _open(product)} />
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="saved-products-screen">
      <ZelvitAppBar title="Saved items" />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 94 },
});
