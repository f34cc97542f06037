import { composerSlots } from '#/features/composer/presentation/composer_slots';
import { openPostSettings } from '#/features/composer/presentation/settings_sheet';
import { pickCommunity, pickLocation, pickPeople, pickSound } from './composer_pickers';

// The composer's settings sheet and the pickers behind its action bar, selections and community selector.
composerSlots.openPostSettings = (controller) => openPostSettings(controller);
composerSlots.pickCommunity = (controller) => pickCommunity(controller);
composerSlots.pickLocation = pickLocation;
composerSlots.pickPeople = pickPeople;
composerSlots.pickSound = pickSound;
