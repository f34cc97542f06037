import { composerSlots } from '#/features/composer/presentation/composer_slots';
import { openPostSettings } from '#/features/composer/presentation/settings_sheet';
import { pickCommunity, pickLocation, pickPeople, pickSound } from './composer_pickers';
import { pickProducts } from './product_tag_picker';

// The composer's settings sheet and the pickers behind its action bar, selections and community selector.
composerSlots.openPostSettings = (controller) => openPostSettings(controller);
composerSlots.pickCommunity = (controller) => pickCommunity(controller);
composerSlots.pickLocation = pickLocation;
composerSlots.pickPeople = pickPeople;
composerSlots.pickProducts = pickProducts;
composerSlots.pickSound = pickSound;
