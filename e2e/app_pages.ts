// Opening an app page by route name, as a screen of the app would, for pages that nothing on screen
// reaches yet.
import type { Page } from 'playwright-core';

/** Navigates the root navigator of the running build to `name` with `params`. */
export async function pushAppPage(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
      for (let id = 0; id < 50_000; id += 1) {
        let exports: unknown;
        try {
          exports = load(id);
        } catch {
          continue;
        }
        const key = (
          exports as { rootNavigatorKey?: { isReady(): boolean; navigate(...a: unknown[]): void } }
        )?.rootNavigatorKey;
        if (key && typeof key.navigate === 'function' && key.isReady()) {
          key.navigate(name, params);
          return;
        }
      }
      throw new Error('The root navigator is not in this build.');
    },
    { name, params },
  );
}
