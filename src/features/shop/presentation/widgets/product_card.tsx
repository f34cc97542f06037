import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostAuthor } from '#/core/records/post_author';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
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

export interface ProductCardProps {
  product: Product;
  onOpen: () => void;
  /** Given on the deals screens: the seller line and the action button show. */
  seller?: PostAuthor | null;
  /** Given where a deal can be hidden: the close button and the long-press sheet. */
  onDismiss?: () => void;
  /** A one-touch add of the product's quick-add variant. */
  onAddToBag?: () => void;
  /** A quick add of this product is on its way. */
  busy?: boolean;
  saved?: boolean;
  /** Given where the product can be saved: the heart button. */
  onToggleSaved?: () => void;
}

/** Asks whether the deal should go; true when "Not interested" was chosen. */
async function _showActions(): Promise<boolean> {
  const chosen = await showSheet<boolean>((close) => <NotInterestedRow onPress={() => close(true)} />);
  return chosen === true;
}

/**
 * A product's tile: its photo with the sale badge, title, price, the time left of a sale and, on the
 * deals screens, its seller with a button to add it at once or open it. The rest of the card opens it.
 */
export function ProductCard({
  product,
  onOpen,
  seller,
  onDismiss,
  onAddToBag,
  busy = false,
  saved = false,
  onToggleSaved,
}: ProductCardProps) {
  const colors = useColors();
  const { sale } = product;
  const dismiss = onDismiss
    ? () =>
        void _showActions().then((yes) => {
          if (yes) onDismiss();
        })
    : undefined;
  // A card holding controls of its own is an article named by its product; a plain card is a button
  // whose name is what it shows (title, price, sale), so that a spoken name matches the visible words.
  const article = Boolean(seller || onDismiss || onToggleSaved);
  return (
    <PressableScale
      onPressed={onOpen}
      onLongPressed={dismiss}
      accessibilityLabel={article ? product.title : undefined}
      accessibilityRole={article ? 'article' : 'button'}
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
          <View style={styles.overlay}>
            {onToggleSaved ? (
              <OverlayButton
                icon={saved ? 'favorite' : 'favorite-border'}
                color={saved ? colors.danger : '#FFFFFF'}
                label={saved ? 'Remove from saved' : 'Save product'}
                onPress={onToggleSaved}
              />
            ) : null}
            {dismiss ? (
              <OverlayButton icon="close" color="#FFFFFF" label="Not interested" onPress={dismiss} />
            ) : null}
          </View>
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
          {seller ? (
            <>
              <SellerIdentity seller={seller} />
              <CardAction product={product} busy={busy} onOpen={onOpen} onAddToBag={onAddToBag} />
            </>
          ) : null}
        </View>
      </View>
    </PressableScale>
  );
}

function SellerIdentity({ seller }: { seller: PostAuthor }) {
  const colors = useColors();
  return (
    <View style={styles.seller}>
      <Avatar imageUrl={seller.avatarUrl} name={seller.displayName} radius={11} badge={seller.badge} />
      <View style={styles.sellerText}>
        <VerifiedProfileName
          name={seller.displayName || seller.username}
          badge={seller.badge}
          style={styles.sellerName}
        />
        <Text style={[styles.sellerHandle, { color: colors.textSecondary }]} numberOfLines={1}>
          @{seller.username}
        </Text>
      </View>
    </View>
  );
}

/** "Add to bag" for a product that needs no choice, else "View deal"; a ring while an add runs. */
function CardAction({
  product,
  busy,
  onOpen,
  onAddToBag,
}: {
  product: Product;
  busy: boolean;
  onOpen: () => void;
  onAddToBag?: () => void;
}) {
  const colors = useColors();
  const quickAdd = product.quickAddVariantId !== null && onAddToBag;
  return (
    <Pressable
      onPress={busy ? undefined : quickAdd ? onAddToBag : onOpen}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.action, { backgroundColor: busy ? colors.textSecondary : colors.textPrimary }]}
      testID={`product-card-action-${product.productId}`}
    >
      {busy ? (
        <ActivityIndicator size={16} color={colors.background} />
      ) : (
        <Text style={[styles.actionText, { color: colors.background }]}>
          {quickAdd ? 'Add to bag' : 'View deal'}
        </Text>
      )}
    </Pressable>
  );
}

function OverlayButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.overlayTarget}
    >
      <View style={styles.overlayButton}>
        <MaterialIcons name={icon} size={17} color={color} />
      </View>
    </Pressable>
  );
}

function NotInterestedRow({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.sheetRow}
      testID="deal-not-interested"
    >
      <MaterialIcons name="visibility-off" size={22} color={colors.textPrimary} />
      <View style={styles.sheetText}>
        <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>Not interested</Text>
        <Text style={{ color: colors.textSecondary }}>You won&apos;t see this deal again.</Text>
      </View>
    </Pressable>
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
  overlay: { position: 'absolute', top: 0, right: 0, flexDirection: 'row' },
  // The 30-px circle sits in a 44-px target, its edge 7 from the card's.
  overlayTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  overlayButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#0000009E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { paddingHorizontal: 10, paddingTop: 9, paddingBottom: 10, gap: 3 },
  title: { fontSize: 14, fontWeight: '700' },
  ends: { fontSize: 11.5, fontWeight: '700' },
  seller: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  sellerText: { marginLeft: 7, flex: 1 },
  sellerName: { fontSize: 11.8, fontWeight: '700' },
  sellerHandle: { fontSize: 10.5, marginTop: 2 },
  action: { marginTop: 9, minHeight: 44, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 12, fontWeight: '800' },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sheetText: { flex: 1 },
  sheetTitle: { fontSize: 16, fontWeight: '600' },
});
