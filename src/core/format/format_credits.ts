/**
 * A Credit amount with a comma between every group of three digits: 1,234,567, and -1,234 for a debit.
 * Written by hand rather than through the locale, so that every screen and every device writes the same.
 */
export function formatCredits(value: number): string {
  const whole = Math.trunc(Number.isFinite(value) ? value : 0) || 0;
  const digits = BigInt(Math.abs(whole)).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits[i];
  }
  return whole < 0 ? `-${grouped}` : grouped;
}
