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

/** What the running build registers: its root routes, its destinations and its tools' pages, by name. */
export interface RegisteredNames {
  routes: string[];
  destinations: string[];
  toolPages: string[];
}

/** The names the running build registers, read from its modules once the root navigator is up. */
export function registeredNames(page: Page): Promise<RegisteredNames> {
  return page.evaluate(() => {
    const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
    const found: { routes?: string[]; destinations?: string[]; toolPages?: string[] } = {};
    for (let id = 0; id < 50_000; id += 1) {
      let exports: Record<string, unknown> | undefined;
      try {
        exports = load(id) as Record<string, unknown> | undefined;
      } catch {
        continue;
      }
      if (!exports || typeof exports !== 'object') continue;
      const key = exports.rootNavigatorKey as
        { isReady(): boolean; getRootState(): { routeNames: string[] } } | undefined;
      if (key && typeof key.getRootState === 'function' && key.isReady())
        found.routes = [...key.getRootState().routeNames];
      if (typeof exports.registeredDestinations === 'function')
        found.destinations = [...(exports.registeredDestinations as () => string[])()];
      if (typeof exports.toolPageNames === 'function')
        found.toolPages = [...(exports.toolPageNames as () => string[])()];
      if (found.routes && found.destinations && found.toolPages)
        return found as { routes: string[]; destinations: string[]; toolPages: string[] };
    }
    throw new Error(`The build lacks ${Object.keys(found).length === 0 ? 'every registry' : 'a registry'}.`);
  });
}
