import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ProductImage } from './widgets/product_image';

/** The product's photos as a square pager, with a dot per photo when there are two or more. */
export function ProductGallery({ urls }: { urls: readonly string[] }) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  if (urls.length === 0) return <ProductImage url={null} iconSize={40} style={styles.square} />;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.square}
        onMomentumScrollEnd={(event) => {
          if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
        }}
        onScroll={(event) => {
          if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
        }}
        scrollEventThrottle={100}
        // Reachable by the keyboard, so that its arrow keys can page through the photos too, and named,
        // so that the stop says what it is.
        focusable
        role="group"
        aria-label="Product photos"
        testID="product-gallery"
      >
        {urls.map((url, index) => (
          <ProductImage key={`${index}-${url}`} url={url} iconSize={40} style={{ width, height: width }} />
        ))}
      </ScrollView>
      {urls.length > 1 ? (
        <View
          style={styles.dots}
          accessibilityRole="image"
          accessibilityLabel={`Photo ${page + 1} of ${urls.length}`}
        >
          {urls.map((url, index) => (
            <View
              key={`${index}-${url}`}
              style={[
                styles.dot,
                index === page
                  ? { width: 7, height: 7, backgroundColor: colors.textPrimary }
                  : { width: 6, height: 6, backgroundColor: colors.textTertiary },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  dot: { borderRadius: 4, marginHorizontal: 3 },
});
