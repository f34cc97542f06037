/*
 * Pins down the arithmetic and row bookkeeping behind the product editor, without rendering
 * anything. Money text is checked in both directions between typed major units and integer minor
 * units. The matrix cases start from small option sets, put marker prices on the rows, change an
 * option and then read the prices back, because a price that survives shows which row was kept.
 * The last group covers a single row: how it is built from a stored variant and how its texts are
 * read.
 */
import { ProductVariant } from './shop';
import {
  acceptsTyped,
  addOption,
  changeOption,
  minorUnitsText,
  moneyCharacters,
  optionDraft,
  optionValues,
  priceMinor,
  removeOption,
  shopMinorUnits,
  stock,
  VariantRowDraft,
  type VariantMatrix,
} from './variant_matrix';

describe('money typed in the shop', () => {
  // The third decimal alone decides the rounding: "0.125" gives 12 from its first two decimals,
  // and the 5 after them lifts it to 13. In "19.999" the carry runs into the whole part, 1999 + 1
  // = 2000. A missing side of the point counts as zero, but a lone "." has no digit at all and
  // gives null.
  it.each<[string, number | null]>([
    ['12.5', 1250],
    ['0.125', 13],
    ['19.999', 2000],
    ['1.005', 101],
    ['12.345', 1235],
    ['15.5', 1550],
    [' 7 ', 700],
    ['.5', 50],
    ['3.', 300],
    ['.', null],
    ['1.2.3', null],
    ['12,50', null],
    ['', null],
    ['-1', null],
  ])('reads %j as %p', (text, minor) => expect(shopMinorUnits(text)).toBe(minor));

  // Cents are padded to two digits, so 5 becomes "0.05" and not "0.5", which would read back as
  // 50.
  it.each([
    [1250, '12.50'],
    [1200, '12'],
    [1550, '15.50'],
    [5, '0.05'],
  ])('writes %p back as %j', (minor, text) => expect(minorUnitsText(minor)).toBe(text));

  it('refuses a pasted text with a character outside the field whole', () => {
    expect(acceptsTyped('12,50', moneyCharacters)).toBe(false);
    expect(acceptsTyped('1,000', moneyCharacters)).toBe(false);
    expect(acceptsTyped('12.50', moneyCharacters)).toBe(true);
  });
});

const values = (m: VariantMatrix) => m.variants.map((v) => v.values.join('/'));
/**
 * Copies each row with a new price and leaves its values alone, so the rows can still be matched
 * by value afterwards.
 */
const priced = (m: VariantMatrix, price: (v: VariantRowDraft) => string): VariantMatrix => ({
  ...m,
  variants: m.variants.map((v) => ({ ...v, price: price(v) })),
});

/**
 * Each option has to be added before it can be changed, since changeOption only rewrites an option
 * already at that position. The non-null assertions hold because two options giving 2 × 2 = 4
 * combinations stay below both limits.
 */
function sizeByColour(): VariantMatrix {
  let m: VariantMatrix = { options: [], variants: [VariantRowDraft.empty()] };
  m = addOption(m)!;
  m = changeOption(m, 0, { name: 'Size', choices: ['S', 'M'] })!;
  m = addOption(m)!;
  return changeOption(m, 1, { name: 'Colour', choices: ['Red', 'Blue'] })!;
}

describe('the variant matrix', () => {
  it('makes one row per combination, the first option slowest', () => {
    expect(values(sizeByColour())).toEqual(['S/Red', 'S/Blue', 'M/Red', 'M/Blue']);
  });

  it('keeps the rows that did not use a removed choice, with their prices', () => {
    // Each price spells out the values of its row, so "SRed" still names its origin after the
    // change.
    const m = priced(sizeByColour(), (v) => `${v.values.join('')}`);
    const after = changeOption(m, 0, { choices: ['S'] })!;
    expect(after.variants.map((v) => [v.values.join('/'), v.price])).toEqual([
      ['S/Red', 'SRed'],
      ['S/Blue', 'SBlue'],
    ]);
  });

  it('keeps every row on a rename and on a new option without choices; its first choice empties them', () => {
    const m = priced(sizeByColour(), () => '9');
    const renamed = changeOption(m, 0, { name: 'Fit' })!;
    expect(renamed.variants.map((v) => v.price)).toEqual(['9', '9', '9', '9']);
    // The new option adds an empty value to every row, and the combinations get the same empty
    // value for an option without choices, so all four still match. Once "Slim" is chosen, the
    // wanted values end in "Slim" and no old row has them.
    const third = addOption(renamed)!;
    expect(third.variants.map((v) => v.price)).toEqual(['9', '9', '9', '9']);
    const chosen = changeOption(third, 2, { name: 'Cut', choices: ['Slim'] })!;
    expect(chosen.variants.map((v) => v.price)).toEqual(['', '', '', '']);
    // Three options is the maximum, so a fourth is refused.
    expect(addOption(chosen)).toBeNull();
  });

  it('merges rows that come to share values into the last of them when an option goes', () => {
    const m = priced(sizeByColour(), (v) => v.values.join(''));
    // Without the size, the four rows read Red, Blue, Red, Blue. The lookup by values is filled in
    // row order, so the M rows overwrite the S rows.
    const after = removeOption(m, 0)!;
    expect(after.variants.map((v) => [v.values.join('/'), v.price])).toEqual([
      ['Red', 'MRed'],
      ['Blue', 'MBlue'],
    ]);
  });

  it('stops at 200 combinations, leaving the matrix as it was', () => {
    const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));
    let m: VariantMatrix = { options: [], variants: [VariantRowDraft.empty()] };
    // 5 × 5 × 8 is exactly 200 and still allowed; a ninth choice would make 225.
    for (const [i, n] of [5, 5, 8].entries()) {
      m = addOption(m)!;
      m = changeOption(m, i, { name: `O${i}`, choices: letters(n) })!;
    }
    expect(m.variants).toHaveLength(200);
    expect(changeOption(m, 2, { choices: letters(9) })).toBeNull();
  });

  it('takes a repeated choice once, giving the second a new row', () => {
    let m: VariantMatrix = { options: [optionDraft('Size', ['M'])], variants: [] };
    m = changeOption(m, 0, { choices: ['M'] })!;
    m = priced(m, () => '5');
    // Both combinations have the same values. The first takes the priced row out of the lookup, so
    // the second finds nothing and starts empty; otherwise two rows would share one key.
    const twice = changeOption(m, 0, { choices: ['M', 'M'] })!;
    expect(twice.variants.map((v) => [v.values.join('/'), v.price])).toEqual([
      ['M', '5'],
      ['M', ''],
    ]);
  });

  it('empties the values of every row when no option has a choice left', () => {
    // Clearing the sizes leaves two fresh rows, Red and Blue, which are priced only then. Clearing
    // the colours as well skips the matching, so both rows stay with their prices and no values.
    const colourOnly = priced(changeOption(sizeByColour(), 0, { choices: [] })!, () => '3');
    const after = changeOption(colourOnly, 1, { choices: [] })!;
    expect(after.variants.map((v) => [v.values.length, v.price])).toEqual([
      [0, '3'],
      [0, '3'],
    ]);
  });
});

describe('a row', () => {
  it('reads a stored variant by option name, whatever the order of its keys', () => {
    const variant = ProductVariant.fromJson({
      variant_id: 'v',
      product_id: 'p',
      price_cents: 1250,
      options: { Colour: 'Red', Size: '42' },
    });
    // The row follows the order of this list, and "Fit", which the variant lacks, becomes an empty
    // value.
    const draft = VariantRowDraft.fromVariant(variant, [
      { name: 'Size' },
      { name: 'Colour' },
      { name: 'Fit' },
    ]);
    expect(draft.values).toEqual(['42', 'Red', '']);
    expect(draft.price).toBe('12.50');
    expect(draft.stock).toBe('');
  });

  it('gives its values by option name, a later option of the same name winning', () => {
    const draft = { ...VariantRowDraft.forOptions(3), values: ['S', 'Red', 'L'] };
    // " Size " is trimmed to the same name as the third option, so "L" at position 2 overwrites
    // "S".
    const options = [optionDraft(' Size ', []), optionDraft('Colour'), optionDraft('Size')];
    expect(optionValues(draft, options)).toEqual({ Size: 'L', Colour: 'Red' });
  });

  it('leaves an empty or unreadable stock untracked', () => {
    const draft = VariantRowDraft.empty();
    // Blank text and "1.5" both fail the digits-only check and give null, not zero.
    expect(stock({ ...draft, stock: ' ' })).toBeNull();
    expect(stock({ ...draft, stock: '1.5' })).toBeNull();
    expect(stock({ ...draft, stock: '12' })).toBe(12);
    expect(priceMinor({ ...draft, price: '' })).toBeNull();
  });
});
