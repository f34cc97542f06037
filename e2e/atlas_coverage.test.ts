// The screen atlas holds everything the app registers: every root route, every destination (the sheets and
// pages features open by name) and every tool's page, as the running build lists them. A screen written
// without its entry fails here, naming it; so does an entry naming what the build does not register, and
// two entries of one name.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { registeredNames } from './app_pages';
import { atlas } from './atlas';
import { signInToHome, useE2E } from './home_steps';
import { phonePage } from './support';

describe('the screen atlas', () => {
  const e2e = useE2E();

  it('has an entry for every route, destination and tool page the build registers', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const registered = await registeredNames(page);
      const shown = new Set(atlas.flatMap((entry) => entry.shows ?? []));
      const missing = (kind: string, names: readonly string[]) =>
        names.filter((name) => !shown.has(name)).map((name) => `${kind} ${name}`);
      assert.deepEqual(
        [
          ...missing('route', registered.routes),
          ...missing('destination', registered.destinations),
          ...missing('tool page', registered.toolPages),
        ],
        [],
      );
      const known = new Set([...registered.routes, ...registered.destinations, ...registered.toolPages]);
      assert.deepEqual(
        [...shown].filter((name) => !known.has(name)),
        [],
        'entries name only what the build registers',
      );
      const names = atlas.map((entry) => entry.name);
      assert.deepEqual(
        names.filter((name, at) => names.indexOf(name) !== at),
        [],
        'entry names are unique',
      );
    } finally {
      await context.close();
    }
  });
});
