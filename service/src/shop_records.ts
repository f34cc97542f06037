// The shop's products as the stand-in keeps them, apart from its state so that seeds can name them.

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
}
