import { composerSlots } from '#/features/composer/presentation/composer_slots';
import { composerMediaActions, ComposerMediaStripSlot } from './composer_media_section';

// The composer's media strip and its "Add photo or video" action.
composerSlots.mediaStrip = ComposerMediaStripSlot;
composerSlots.addMedia = (controller, ref) => composerMediaActions(controller, ref).addMedia();
