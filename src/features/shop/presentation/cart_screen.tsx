import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage, somethingWentWrongSentence } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { openPaymentPage } from '#/core/payments/payment_page_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { shopPaymentOptions } from '#/features/shop/application/shop_checkout';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Cart, CartLine, ShippingAddress } from '#/features/shop/domain/shop_cart';
import { showAddressSheet } from './address_sheet';
import { CartRow, CartTotals } from './cart_rows';
import { cartPage, type CartArgs } from './shop_pages';
import { useShopLoad } from './use_shop_list';

/**
 * The viewer's bag with one seller: its lines with steppers, a note, the delivery address when something
 * ships, the service's totals and the checkout through the payment page.
 */
export function CartScreen({ sellerId, sellerName }: CartArgs) {
  const colors = useColors();
  const ref = useProviderRef();
  const navigation = useNavigation();
  useBottomActionBar();
  // One change or checkout at a time, taken at the press: the checkout may ask for the address first.
  const action = useSingleAction();
  const busy = action.busy;
  const [address, setAddress] = useState<ShippingAddress | null>(null);
  const [note, setNote] = useState('');
  const cartRef = useRef<Cart | null>(null);
  const noteRef = useRef('');
  const repository = () => ref.read(shopRepositoryProvider);
  // A loaded bag brings its saved note into the field, in place of what was typed and not saved.
  const page = useShopLoad(
    () => repository().cart(sellerId),
    (loaded) => {
      cartRef.current = loaded;
      if (noteRef.current !== loaded.note) {
        noteRef.current = loaded.note;
        setNote(loaded.note);
      }
    },
  );
  const { value: cart, failure, loading, mounted } = page;
  const _load = page.load;

  const _show = (next: Cart) => {
    cartRef.current = next;
    page.setValue(next);
  };

  const _setQuantity = async (line: CartLine, quantity: number) => {
    if (!action.begin()) return;
    try {
      const answer = await repository().setQuantity(sellerId, line.variantId, quantity);
      if (mounted.current) _show(answer);
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      action.end();
    }
  };

  const _saveNote = async () => {
    const shown = cartRef.current;
    const text = noteRef.current.trim();
    if (!shown || text === shown.note) return;
    try {
      const answer = await repository().setNote(sellerId, text);
      if (mounted.current) _show(answer);
    } catch {
      // The typed note stays and is sent again at the next chance.
    }
  };

  const _askForAddress = async (): Promise<ShippingAddress | null> => {
    let start = address;
    if (!start)
      start = await repository()
        .savedAddress()
        .catch(() => null);
    if (!mounted.current) return null;
    const chosen = await showAddressSheet(start);
    if (chosen && mounted.current) setAddress(chosen);
    return chosen;
  };

  const _checkout = async () => {
    const shown = cartRef.current;
    if (!shown || shown.lines.length === 0 || !action.begin()) return;
    try {
      let deliverTo = address;
      if (shown.ships && !deliverTo) {
        deliverTo = await _askForAddress();
        if (!deliverTo || !mounted.current) return;
      }
      await _saveNote();
      const handoff = await repository().checkout(sellerId, shown.ships ? deliverTo : null, shown.totalMinor);
      if (!mounted.current) return;
      const outcome = await openPaymentPage(shopPaymentOptions(ref, handoff.checkoutUrl, handoff.orderId));
      if (!mounted.current) return;
      if (outcome === 'paid' || outcome === 'unconfirmed') {
        action.finish();
        navigation.dispatch(
          StackActions.replace('shopOrder', { orderId: handoff.orderId, justPlaced: true }),
        );
        return;
      }
      if (outcome === 'failed') showSnackBar('Payment failed');
      if (outcome === 'refused') showSnackBar(somethingWentWrongSentence);
      void _load();
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(apiErrorMessage(error));
      void _load();
    } finally {
      action.end();
    }
  };

  let body;
  if (loading && !cart) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (failure && !cart) {
    body = (
      <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} scrollable />
    );
  } else if (cart && cart.lines.length === 0) {
    body = (
      <ZelvitStateView
        icon="shopping-bag"
        title="Your bag is empty"
        message={`Anything you add from ${sellerName} shows up here.`}
        actionLabel="Keep shopping"
        onAction={() => navigation.goBack()}
        scrollable
      />
    );
  } else if (cart) {
    body = (
      <>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="cart-content"
        >
          {cart.lines.map((line) => (
            <CartRow
              key={line.variantId}
              cart={cart}
              line={line}
              busy={busy}
              onQuantity={(quantity) => void _setQuantity(line, quantity)}
            />
          ))}
          <View style={[styles.note, { borderColor: colors.border }]}>
            <MaterialIcons name="edit-note" size={20} color={colors.textSecondary} />
            <TextInput
              value={note}
              onChangeText={(text) => {
                noteRef.current = text;
                setNote(text);
              }}
              onBlur={() => void _saveNote()}
              onSubmitEditing={() => void _saveNote()}
              placeholder="Add a note for the seller (optional)"
              placeholderTextColor={colors.textTertiary}
              multiline
              numberOfLines={3}
              maxLength={500}
              accessibilityLabel="Note for the seller"
              style={[styles.noteInput, { color: colors.textPrimary }]}
              testID="cart-note"
            />
          </View>
          <CartTotals cart={cart} address={address} busy={busy} onAddress={() => void _askForAddress()} />
        </ScrollView>
        <CheckoutBar cart={cart} busy={busy} onCheckout={() => void _checkout()} />
      </>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="cart-screen">
      <ZelvitAppBar title="Your bag" />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

function CheckoutBar({ cart, busy, onCheckout }: { cart: Cart; busy: boolean; onCheckout: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { borderTopColor: colors.border, paddingBottom: Math.max(insets.bottom, 12) }]}>
      <BusyButton
        label={`Checkout · ${cart.total.formatted}`}
        busy={busy}
        onPress={onCheckout}
        spinnerSize={18}
        testID="checkout"
      />
      <View style={styles.secure}>
        <MaterialIcons name="lock" size={13} color={colors.textTertiary} />
        <Text style={[styles.secureText, { color: colors.textTertiary }]}>Secure payment by Tavrin Pay</Text>
      </View>
    </View>
  );
}

/** The bag as a route, opened with its seller. */
export function CartRoute({ route }: RootScreenProps<'shopCart'>) {
  const opened = useOpenedPage(cartPage, route.params);
  if (!opened) return null;
  return <CartScreen {...opened.args} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 14 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    gap: 8,
  },
  noteInput: { flex: 1, fontSize: 15, minHeight: 22, maxHeight: 66, padding: 0 },
  bar: { borderTopWidth: 1, paddingTop: 12, paddingHorizontal: 16, gap: 8 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  secureText: { fontSize: 12 },
});
