import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import type { Deal, DealShop } from '#/features/shop/domain/shop';
import { PriceLine, ProductCard, SaleBadge } from '#/features/shop/presentation/widgets/product_card';
import { ProductImage } from '#/features/shop/presentation/widgets/product_image';

/** The width of a card in a horizontal rail of deals: half the room less the margins, 146..206. */
export function dealRailCardWidth(width: number): number {
  return Math.min(206, Math.max(146, (width - 72) / 2));
}

/** What a deal's card can do; the screen and the home feed's rows give the same four. */
export interface DealActions {
  readonly isSaved: (deal: Deal) => boolean;
  readonly isBusy: (deal: Deal) => boolean;
  readonly open: (deal: Deal) => void;
  readonly dismiss: (deal: Deal) => void;
  readonly quickAdd: (deal: Deal) => void;
  readonly save: (deal: Deal) => void;
}

export function nameOf(seller: Deal['seller']): string {
  return seller.displayName === '' ? seller.username : seller.displayName;
}

export function DealCard({ deal, actions }: { deal: Deal; actions: DealActions }) {
  return (
    <ProductCard
      product={deal.product}
      seller={deal.seller}
      busy={actions.isBusy(deal)}
      saved={actions.isSaved(deal)}
      onOpen={() => actions.open(deal)}
      onDismiss={() => actions.dismiss(deal)}
      onAddToBag={() => actions.quickAdd(deal)}
      onToggleSaved={() => actions.save(deal)}
    />
  );
}

/** A horizontal rail of deal cards, each `dealRailCardWidth` wide and that plus 190 high. */
export function DealRail({
  deals,
  width,
  actions,
  inset = 16,
  testID,
}: {
  deals: readonly Deal[];
  width: number;
  actions: DealActions;
  inset?: number;
  testID?: string;
}) {
  const cardWidth = dealRailCardWidth(width);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: 8, paddingHorizontal: inset }}
      style={{ height: cardWidth + 190 }}
      testID={testID}
    >
      {deals.map((deal) => (
        <View key={deal.product.productId} style={{ width: cardWidth, height: cardWidth + 190 }}>
          <DealCard deal={deal} actions={actions} />
        </View>
      ))}
    </ScrollView>
  );
}

export function SectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  const colors = useColors();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.headingSubtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** "Flash deals" and "Popular in Deals": a heading with "See all" over a rail. */
export function DealSection({
  title,
  bolt,
  deals,
  width,
  actions,
  onSeeAll,
  testID,
}: {
  title: string;
  bolt?: boolean;
  deals: readonly Deal[];
  width: number;
  actions: DealActions;
  onSeeAll: () => void;
  testID: string;
}) {
  const colors = useColors();
  const sale = deals[0]?.product.sale ?? null;
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        {bolt ? <MaterialIcons name="bolt" size={20} color={colors.danger} /> : null}
        <Text
          style={[styles.headingTitle, styles.grow, { color: colors.textPrimary }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {width >= 360 && bolt && sale ? (
          <Text style={[styles.ends, { color: colors.danger }]}>{sale.endsLabel()}</Text>
        ) : null}
        <TextButton label="See all" onPress={onSeeAll} />
      </View>
      <DealRail deals={deals} width={width} actions={actions} />
    </View>
  );
}

/** "Top shops on sale": four tiles, or all of them after "Show more". */
export function ShopSection({
  shops,
  onOpen,
}: {
  shops: readonly DealShop[];
  onOpen: (shop: DealShop) => void;
}) {
  const colors = useColors();
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? shops : shops.slice(0, 4);
  return (
    <View style={styles.section} testID="deals-shops">
      <View style={styles.sectionHead}>
        <Text
          style={[styles.headingTitle, styles.grow, { color: colors.textPrimary }]}
          accessibilityRole="header"
        >
          Top shops on sale
        </Text>
        {shops.length > 4 ? (
          <TextButton label={expanded ? 'Show less' : 'Show more'} onPress={() => setExpanded(!expanded)} />
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.shopRail}>
        {shown.map((shop) => (
          <Pressable
            key={shop.seller.userId}
            onPress={() => onOpen(shop)}
            accessibilityRole="button"
            style={[styles.shopTile, { backgroundColor: colors.surface, borderColor: colors.border }]}
            testID={`deal-shop-${shop.seller.username}`}
          >
            <Avatar
              imageUrl={shop.seller.avatarUrl}
              name={nameOf(shop.seller)}
              radius={20}
              badge={shop.seller.badge}
            />
            <VerifiedProfileName
              name={nameOf(shop.seller)}
              badge={shop.seller.badge}
              style={styles.shopName}
            />
            <Text style={[styles.muted, { color: colors.textSecondary }]} numberOfLines={1}>
              @{shop.seller.username}
            </Text>
            <View style={styles.grow} />
            <Text style={[styles.shopOff, { color: colors.danger }]}>
              Up to {shop.maxDiscountPercent}% off
            </Text>
            <Text style={[styles.muted, { color: colors.textSecondary }]}>
              {shop.dealCount} {shop.dealCount === 1 ? 'deal' : 'deals'}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The first three deals as large cards in a pager, with dots when there are two or more. */
export function FeaturedCarousel({
  deals,
  width,
  generation,
  index,
  onIndex,
  actions,
}: {
  deals: readonly Deal[];
  width: number;
  generation: number;
  index: number;
  onIndex: (index: number) => void;
  actions: DealActions;
}) {
  const colors = useColors();
  const cardWidth = width - 32;
  const height = width >= 752 ? 292 : 236;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, cardWidth));
    if (page !== index) onIndex(Math.min(Math.max(0, page), deals.length - 1));
  };
  return (
    <View style={styles.section} testID="deals-hero">
      <ScrollView
        key={`deals-hero-${generation}`}
        testID={`deals-hero-${generation}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ marginHorizontal: 16, width: cardWidth }}
      >
        {deals.map((deal) => (
          <View key={deal.product.productId} style={{ width: cardWidth, height }}>
            <FeaturedDeal deal={deal} wide={cardWidth >= 720} height={height} actions={actions} />
          </View>
        ))}
      </ScrollView>
      {deals.length >= 2 ? (
        <View style={styles.dots} testID="deals-hero-dots">
          {deals.map((deal, i) => (
            <View
              key={deal.product.productId}
              style={[
                styles.dot,
                {
                  width: i === index ? 16 : 6,
                  backgroundColor: i === index ? colors.textPrimary : colors.border,
                },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function FeaturedDeal({
  deal,
  wide,
  height,
  actions,
}: {
  deal: Deal;
  wide: boolean;
  height: number;
  actions: DealActions;
}) {
  const { product, seller } = deal;
  const saved = actions.isSaved(deal);
  return (
    <PressableScale
      onPressed={() => actions.open(deal)}
      pressedScale={0.97}
      // The card holds its own save and dismiss buttons, which a button could not contain.
      accessibilityRole="article"
      accessibilityLabel={`Featured deal, ${product.title}`}
      testID={`featured-deal-${product.productId}`}
    >
      <View style={[styles.hero, { height }]}>
        <View style={StyleSheet.absoluteFill}>
          <ProductImage url={product.imageUrl} iconSize={64} style={styles.heroImage} />
        </View>
        <View style={styles.heroShade} pointerEvents="none" />
        <View style={styles.heroTop}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{wide ? 'ON SALE NOW' : 'SALE'}</Text>
          </View>
          <View style={styles.grow} />
          <Pressable
            onPress={() => actions.save(deal)}
            accessibilityRole="button"
            accessibilityLabel={saved ? 'Remove from saved' : 'Save product'}
            style={styles.heroTarget}
            testID={`featured-save-${product.productId}`}
          >
            <View style={styles.heroButton}>
              <MaterialIcons
                name={saved ? 'favorite' : 'favorite-border'}
                size={20}
                color={saved ? '#ff5a5f' : '#fff'}
              />
            </View>
          </Pressable>
          <Pressable
            onPress={() => actions.dismiss(deal)}
            accessibilityRole="button"
            accessibilityLabel="Not interested"
            style={styles.heroTarget}
            testID={`featured-dismiss-${product.productId}`}
          >
            <View style={styles.heroButton}>
              <MaterialIcons name="close" size={20} color="#fff" />
            </View>
          </Pressable>
          {product.sale ? <SaleBadge label={product.sale.label} /> : null}
        </View>
        <View style={[styles.heroBottom, wide ? { marginRight: '38%' } : null]}>
          <View style={styles.heroSeller}>
            <Avatar imageUrl={seller.avatarUrl} name={nameOf(seller)} radius={12} badge={seller.badge} />
            <VerifiedProfileName name={nameOf(seller)} badge={seller.badge} style={styles.heroWhite} />
            <Text style={styles.heroMuted} numberOfLines={1}>
              @{seller.username}
            </Text>
          </View>
          <Text style={[styles.heroTitle, { fontSize: wide ? 24 : 19 }]} numberOfLines={2}>
            {product.title}
          </Text>
          <PriceLine
            price={product.fromPrice.formatted}
            was={product.wasPrice?.formatted ?? null}
            size={16}
            color="#fff"
            wasColor="rgba(255,255,255,0.75)"
          />
          <View style={styles.viewDeal}>
            <Text style={styles.viewDealText}>View deal</Text>
          </View>
        </View>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  section: { marginTop: 14 },
  heading: { paddingHorizontal: 16, marginTop: 18, marginBottom: 10 },
  headingTitle: { fontSize: 18, fontWeight: '800' },
  headingSubtitle: { fontSize: 13, marginTop: 2 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginBottom: 6 },
  ends: { fontSize: 12.5, fontWeight: '700' },
  shopRail: { gap: 8, paddingHorizontal: 16 },
  shopTile: { width: 154, height: 154, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12 },
  shopName: { fontSize: 14, marginTop: 8 },
  shopOff: { fontSize: 13, fontWeight: '800' },
  muted: { fontSize: 12.5 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 6, borderRadius: 3 },
  hero: { borderRadius: 22, overflow: 'hidden' },
  heroImage: { width: '100%', height: '100%' },
  heroShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.38)',
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 12 },
  pill: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: '#111', fontSize: 11, fontWeight: '900', letterSpacing: 0.6 },
  // The round button keeps its drawn size inside a target a finger can hit.
  heroTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heroButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  heroBottom: { marginTop: 'auto', padding: 14, gap: 6 },
  heroSeller: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heroWhite: { color: '#fff', fontSize: 13 },
  heroMuted: { color: 'rgba(255,255,255,0.75)', fontSize: 12.5, flexShrink: 1 },
  heroTitle: { color: '#fff', fontWeight: '800' },
  viewDeal: {
    alignSelf: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginTop: 2,
  },
  viewDealText: { color: '#111', fontWeight: '800', fontSize: 13 },
});
