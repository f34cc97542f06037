/**
 * The number on the app's launcher icon. This client sets none on any platform, so the call does
 * nothing; it is the one place a launcher badge would be set.
 */
export const AppIconBadge = {
  async setCount(count: number): Promise<void> {
    void count;
  },
};
