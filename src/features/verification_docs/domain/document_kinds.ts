/** One kind of document an application can hold, as the application screen lists it. */
export interface DocumentKind {
  readonly kind: string;
  readonly label: string;
  readonly hint: string | null;
}

const idCard: DocumentKind = {
  kind: 'id_card',
  label: 'National ID card',
  hint: 'The name on it must match the name on your Zelvit account.',
};

const individualKinds: readonly DocumentKind[] = [
  idCard,
  { kind: 'passport', label: 'Passport', hint: null },
  { kind: 'drivers_license', label: "Driver's licence", hint: null },
  { kind: 'selfie', label: 'Photo of you holding your ID', hint: 'Your face and the ID in the same photo.' },
];

const businessKinds: readonly DocumentKind[] = [
  { kind: 'business_registration', label: 'Certificate of business registration', hint: null },
  idCard,
  { kind: 'tax_certificate', label: 'Tax certificate', hint: null },
  { kind: 'proof_of_address', label: 'Proof of address', hint: null },
  { kind: 'authorization_letter', label: 'Letter authorising you to act for the business', hint: null },
];

/** Any kind but "business" is an individual's application. */
export const isBusinessApplication = (kind: string) => kind === 'business';

/** The documents an application of `kind` offers, in the order they are listed. */
export function documentKindsOf(kind: string): readonly DocumentKind[] {
  return isBusinessApplication(kind) ? businessKinds : individualKinds;
}

/**
 * The required documents: a business needs both of its own; an individual needs any one of the three
 * photo IDs.
 */
export function requiredDocumentKinds(kind: string): readonly string[] {
  return isBusinessApplication(kind)
    ? ['business_registration', 'id_card']
    : ['id_card', 'passport', 'drivers_license'];
}

export function hasRequiredDocuments(kind: string, uploaded: ReadonlySet<string>): boolean {
  const required = requiredDocumentKinds(kind);
  return isBusinessApplication(kind)
    ? required.every((k) => uploaded.has(k))
    : required.some((k) => uploaded.has(k));
}
