import type { ComponentType } from 'react';

/**
 * The pages of tools by the names their addresses carry, as the app registers them. Kept apart from the
 * tool hub's widgets, so that reading an address asks only for the names.
 */
const toolPages = new Map<string, ComponentType<object>>();

/** Names the pages of tools, so that their addresses rebuild them; the app registers them with its routes. */
export function registerToolPages(pages: Readonly<Record<string, ComponentType<object>>>): void {
  for (const [name, page] of Object.entries(pages)) toolPages.set(name, page);
}

/** The names under which tools' pages are registered. */
export function toolPageNames(): string[] {
  return [...toolPages.keys()];
}

/** The page registered under `name`, if any. */
export function toolPageNamed(name: string): ComponentType<object> | undefined {
  return toolPages.get(name);
}
