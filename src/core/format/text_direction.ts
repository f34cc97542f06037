/** A character whose direction is strong: a letter, or one of the marks that set a direction. */
const strongPattern = /[\p{L}\u200e\u200f\u061c]/u;

let rightToLeftPattern: RegExp | null = null;

/** The letters of the scripts written from right to left, and the marks that say so. */
function rightToLeft(): RegExp {
  // Built on first use: an engine without script properties in its patterns never reaches this.
  rightToLeftPattern ??= new RegExp(
    '[\\u200f\\u061c' +
      [
        'Adlam',
        'Arabic',
        'Hanifi_Rohingya',
        'Hebrew',
        'Mandaic',
        'Mende_Kikakui',
        'Nko',
        'Samaritan',
        'Syriac',
        'Thaana',
        'Yezidi',
      ]
        .map((script) => `\\p{Script=${script}}`)
        .join('') +
      ']',
    'u',
  );
  return rightToLeftPattern;
}

/**
 * The direction a text reads in, as a browser's automatic direction finds it: that of its first letter
 * (or direction mark), left to right when it has none. Only the text up to that letter is read.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = strongPattern.exec(text);
  return first !== null && rightToLeft().test(first[0]) ? 'rtl' : 'ltr';
}
