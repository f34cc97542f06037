// The shop's records as the stand-in keeps them, apart from its state so that seeds can name them.

export interface VariantRecord {
  readonly variantId: string;
  readonly options: Readonly<Record<string, string>>;
  priceCents: number;
  /** Null when the seller does not count stock. */
  inventory: number | null;
  status: 'active' | 'archived';
}

export interface OptionSetRecord {
  readonly name: string;
  readonly choices: readonly string[];
}

export interface SaleRecord {
  readonly discountPercent: number;
  readonly endsAtMs: number;
}

export interface ProductRecord {
  readonly productId: string;
  readonly sellerId: string;
  title: string;
  description: string;
  readonly kind: 'product' | 'digital' | 'service';
  category: string | null;
  shippingCoverage: string[];
  readonly currency: string;
  status: 'active' | 'draft' | 'archived';
  optionSets: OptionSetRecord[];
  variants: VariantRecord[];
  imageUrls: string[];
  sale: SaleRecord | null;
  readonly createdAtMs: number;
  /** Why no sale may start yet, and from when one may; absent when the service has no objection. */
  saleBlock?: { readonly reason: string; readonly eligibleFromMs: number };
}

export interface SellerSettings {
  currency: string;
  policy: string;
  acceptingOrders: boolean;
  deliveryFeeMinor: number;
  /** The Tavrin Pay account payouts go to; null until one is connected. */
  payoutAccountId: string | null;
}

export interface AddressRecord {
  readonly recipient_name: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly region: string;
  readonly postal_code: string;
  readonly country: string;
}

export interface CartRecord {
  readonly cartId: string;
  note: string;
  /** Variant id → quantity, in the order they were first added. */
  readonly lines: Map<string, number>;
}

export interface OrderItemRecord {
  readonly productId: string;
  readonly variantId: string;
  readonly title: string;
  readonly options: Readonly<Record<string, string>>;
  readonly unitPriceCents: number;
  readonly quantity: number;
}

export interface OrderRecord {
  readonly orderId: string;
  readonly buyerId: string;
  readonly sellerId: string;
  status: 'placed' | 'fulfilled' | 'cancelled' | 'refunded';
  paymentStatus: 'pending' | 'paid' | 'failed' | 'refunded';
  readonly currency: string;
  readonly subtotalCents: number;
  readonly deliveryFeeCents: number;
  readonly totalCents: number;
  readonly note: string;
  readonly placedAtMs: number;
  readonly address: AddressRecord | null;
  readonly items: readonly OrderItemRecord[];
}
