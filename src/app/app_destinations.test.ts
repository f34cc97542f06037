/*
 * Checks the composed destinations against the route tables found in the feature folders, so a
 * table left out of the composition is noticed without a hand-kept list. The other cases check
 * that each composed name is registered and that its opener loads a function.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { registeredDestinations, type LazyOpener } from '#/core/navigation/destinations';
import { appDestinations } from './app_destinations';

/** Each feature's route table's destinations, by the feature that owns them. */
function ownersTables(): [feature: string, names: string[]][] {
  const features = readdirSync(join(__dirname, '..', 'features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return features.flatMap((feature) => {
    let routes: Record<string, unknown>;
    try {
      routes = jest.requireActual<Record<string, unknown>>(`#/features/${feature}/routes`);
    } catch {
      // A folder whose routes module fails to load counts as owning no destinations.
      return [];
    }
    const tables = Object.entries(routes).filter(([name]) => name.endsWith('Destinations'));
    return tables.map(([, table]) => [feature, Object.keys(table as object)] as [string, string[]]);
  });
}

describe('the composed destinations', () => {
  const names = Object.keys(appDestinations);

  it('hold each name once, from the route table of the feature that owns it', () => {
    const owners = new Map<string, string[]>();
    for (const [feature, owned] of ownersTables())
      for (const name of owned) owners.set(name, [...(owners.get(name) ?? []), feature]);
    // Object spread silently keeps the last of two equal names, so duplicates show only here: a
    // name in two tables has two owners, one in none has undefined, and both are listed.
    expect(names.filter((name) => owners.get(name)?.length !== 1)).toEqual([]);
    // The reverse check: a name some feature owns but the composition lacks fails here.
    expect([...owners.keys()].sort()).toEqual([...names].sort());
  });

  it('are registered the way the app registers them when it starts', () => {
    expect(names.filter((name) => !registeredDestinations().includes(name))).toEqual([]);
  });

  it.each(names)('%s fetches its owner code and finds the helper it opens through', async (name) => {
    const opener = appDestinations[name as keyof typeof appDestinations] as unknown as LazyOpener<
      unknown,
      unknown
    >;
    expect(typeof opener.helper).toBe('string');
    await expect(opener.load().then((helper) => typeof helper)).resolves.toBe('function');
  });
});
