import type { ComponentType } from 'react';

import type { Ref } from '#/core/state';
import type { ComposerController } from '#/features/composer/application/composer_controller';

/** A composer action that opens a sheet or picker over the composer and writes its answer into it. */
export type ComposerSheetAction = (controller: ComposerController, ref: Ref) => void | Promise<void>;

/**
 * The composer's parts that are built beside the screen: the media strip, the settings sheet and the
 * pickers. Each is plugged in here by its own module; until one is, the screen does not offer it (an
 * action bar entry without a handler is disabled or left out).
 */
export interface ComposerSlots {
  /** The row of picked media with its edit, description, cover and reorder controls. */
  mediaStrip?: ComponentType<{ controller: ComposerController }>;
  /** Adds media from the device: photos as they are, videos through the editor. */
  addMedia?: ComposerSheetAction;
  openPostSettings?: ComposerSheetAction;
  pickSound?: ComposerSheetAction;
  pickLocation?: ComposerSheetAction;
  pickPeople?: ComposerSheetAction;
  pickProducts?: ComposerSheetAction;
  pickCommunity?: ComposerSheetAction;
}

export const composerSlots: ComposerSlots = {};
