/**
 * Turns a moment into the wallet's one-line date and time with a twelve-hour clock.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 4, 2026 · 12:05 AM", in local time. */
export function formatWalletDateTime(at: Date): string {
  // 0 and 12 both leave no remainder and show as 12; 15 shows as 3.
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} · ${hour}:${minutes} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}
