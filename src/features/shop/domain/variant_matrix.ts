import type { ProductOptionSet, ProductVariant } from './shop';

export const maxOptions = 3;
/** The longest option name or choice. */
export const maxOptionText = 40;
export const maxCombinations = 200;
export const tooManyCombinationsSentence = 'A product can have at most 200 combinations.';

let lastKey = 0;
/** A key that tells drafts apart while they are edited (list keys, focus); never sent. */
const nextKey = () => ++lastKey;

/** One option being edited: its name as typed and its choices in order. */
export interface OptionDraft {
  readonly key: number;
  readonly name: string;
  readonly choices: readonly string[];
}

export function optionDraft(name = '', choices: readonly string[] = []): OptionDraft {
  return { key: nextKey(), name, choices: [...choices] };
}

export function optionDraftsOf(sets: readonly ProductOptionSet[]): OptionDraft[] {
  return sets.map((set) => optionDraft(set.name, set.choices));
}

/**
 * One priced row being edited. `values[i]` is the row's choice for the option at position i; a missing
 * or empty value means no choice.
 */
export interface VariantRowDraft {
  readonly key: number;
  /** In major units of the shop's currency, as typed. */
  readonly price: string;
  /** Empty means the stock is not tracked. */
  readonly stock: string;
  readonly values: readonly string[];
}

const row = (price: string, stock: string, values: readonly string[]): VariantRowDraft => ({
  key: nextKey(),
  price,
  stock,
  values,
});

export const VariantRowDraft = {
  empty: (): VariantRowDraft => row('', '', []),
  forOptions: (count: number): VariantRowDraft => row('', '', Array<string>(count).fill('')),
  /**
   * A stored variant as a row. Its values are read by the options' names, not by the order of the keys
   * of its options map: an object puts number-like keys ("10", "42") first, whatever order they came in.
   */
  fromVariant: (variant: ProductVariant, options: readonly { name: string }[]): VariantRowDraft =>
    row(
      minorUnitsText(variant.priceCents),
      variant.inventoryCount === null ? '' : String(variant.inventoryCount),
      options.map((o) => variant.options[o.name.trim()] ?? variant.options[o.name] ?? ''),
    ),
};

/** The characters a money field takes, and a stock field. */
export const moneyCharacters = /^[0-9.]*$/;
export const stockCharacters = /^[0-9]*$/;

/**
 * Whether `typed` may replace a field's text: a text with any character outside the field's set is
 * refused whole (a pasted "12,50" is not stripped down to "1250", which would mean a hundred times more).
 */
export function acceptsTyped(typed: string, characters: RegExp): boolean {
  return characters.test(typed);
}

const moneyText = /^(\d*)(?:\.(\d*))?$/;

/**
 * Minor units of an amount typed in major units with "." as the only separator: the value times 100,
 * rounded to the nearest integer with halves away from zero, worked out on the digits so that no binary
 * fraction creeps in ("1.005" is 101, where a float gives 100). Null for an empty text, a lone "." and
 * anything that is not such a number.
 */
export function shopMinorUnits(text: string): number | null {
  const match = moneyText.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const cents = Number(`${whole === '' ? '0' : whole}${fraction.slice(0, 2).padEnd(2, '0')}`);
  const minor = (fraction[2] ?? '0') >= '5' ? cents + 1 : cents;
  return Number.isSafeInteger(minor) ? minor : null;
}

/** 1250 as "12.50", 1200 as "12": two decimals, or none for a whole amount; worked in integers. */
export function minorUnitsText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(minor));
  const whole = Math.trunc(magnitude / 100);
  const cents = magnitude % 100;
  return cents === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}

export function priceMinor(draft: VariantRowDraft): number | null {
  return draft.price.trim() === '' ? null : shopMinorUnits(draft.price);
}

/** The stock count, or null when it is left empty (untracked) or is not a whole number. */
export function stock(draft: VariantRowDraft): number | null {
  const text = draft.stock.trim();
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : null;
}

/** The row's choices by option name, in option order; a later option of the same name wins. */
export function optionValues(
  draft: VariantRowDraft,
  options: readonly OptionDraft[],
): Record<string, string> {
  const values: Record<string, string> = {};
  options.forEach((option, i) => {
    const name = option.name.trim();
    const value = draft.values[i] ?? '';
    if (name !== '' && value !== '') values[name] = value;
  });
  return values;
}

export function setValueAt(draft: VariantRowDraft, position: number, value: string): VariantRowDraft {
  const values = [...draft.values];
  while (values.length <= position) values.push('');
  values[position] = value;
  return { ...draft, values };
}

/** The options and rows of the editor. */
export interface VariantMatrix {
  readonly options: readonly OptionDraft[];
  readonly variants: readonly VariantRowDraft[];
}

/**
 * The rows for the options as they now stand: one per combination (first option slowest), each kept
 * from the rows by its values where one has them, else new and empty. Null when the options would give
 * more than 200 combinations; the caller then keeps the options as they were.
 */
export function syncVariantsToOptions(
  options: readonly OptionDraft[],
  variants: readonly VariantRowDraft[],
): VariantRowDraft[] | null {
  const withChoices = options.filter((o) => o.choices.length > 0);
  if (withChoices.length === 0) {
    const kept = variants.length === 0 ? [VariantRowDraft.empty()] : variants;
    return kept.map((v) => ({ ...v, values: [] }));
  }
  const count = withChoices.reduce((n, o) => n * o.choices.length, 1);
  if (count > maxCombinations) return null;
  const keyOf = (values: readonly string[]) => values.join('\u0000');
  // The last of several rows with the same values is the one kept.
  const byKey = new Map<string, VariantRowDraft>();
  for (const v of variants) byKey.set(keyOf(v.values), v);
  let combinations: string[][] = [[]];
  for (const option of options) {
    combinations =
      option.choices.length === 0
        ? combinations.map((c) => [...c, ''])
        : combinations.flatMap((c) => option.choices.map((choice) => [...c, choice]));
  }
  return combinations.map((values) => {
    const key = keyOf(values);
    const taken = byKey.get(key);
    if (taken) {
      byKey.delete(key);
      return taken;
    }
    return row('', '', values);
  });
}

/** The matrix after its options changed, or null (nothing changes) past 200 combinations. */
export function withOptions(
  matrix: VariantMatrix,
  options: readonly OptionDraft[],
  variants: readonly VariantRowDraft[] = matrix.variants,
): VariantMatrix | null {
  const synced = syncVariantsToOptions(options, variants);
  return synced === null ? null : { options, variants: synced };
}

export function addOption(matrix: VariantMatrix): VariantMatrix | null {
  if (matrix.options.length >= maxOptions) return null;
  return withOptions(
    matrix,
    [...matrix.options, optionDraft()],
    matrix.variants.map((v) => ({ ...v, values: [...v.values, ''] })),
  );
}

export function removeOption(matrix: VariantMatrix, position: number): VariantMatrix | null {
  return withOptions(
    matrix,
    matrix.options.filter((_, i) => i !== position),
    matrix.variants.map((v) =>
      v.values.length > position ? { ...v, values: v.values.filter((_, i) => i !== position) } : v,
    ),
  );
}

export function changeOption(
  matrix: VariantMatrix,
  position: number,
  change: Partial<Pick<OptionDraft, 'name' | 'choices'>>,
): VariantMatrix | null {
  return withOptions(
    matrix,
    matrix.options.map((o, i) => (i === position ? { ...o, ...change } : o)),
  );
}
