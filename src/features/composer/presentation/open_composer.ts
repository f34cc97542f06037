import { pushedPage, type PushOptions } from '#/core/navigation/root_routes';
import type { ComposerOptions } from '#/features/composer/domain/composer_options';

export type { ComposerLane, ComposerOptions } from '#/features/composer/domain/composer_options';

/** The composer's page: its options travel as the page's arguments, never in the address bar. */
export const composerPage = pushedPage<ComposerOptions, void>('composer');

let _open: Promise<void | undefined> | null = null;

/**
 * Opens the composer and resolves once it has closed (published, cancelled or gone back). While one is
 * open, a second open (a double tap) is ignored, so one press never stacks two composers over one draft.
 * With `replace` the composer takes the place of the page on top (a sound's page), so leaving it goes
 * back below that page.
 */
export function openComposer(options: ComposerOptions = {}, push: PushOptions = {}): Promise<void> {
  if (_open !== null) return Promise.resolve();
  const opened = composerPage.push(options, push);
  _open = opened;
  const release = () => {
    if (_open === opened) _open = null;
  };
  opened.then(release, release);
  return opened.then(() => undefined);
}
