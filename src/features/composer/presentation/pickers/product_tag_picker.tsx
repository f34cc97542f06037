import { Keyboard } from 'react-native';

import { open } from '#/core/navigation/destinations';
import type { ComposerController } from '#/features/composer/application/composer_controller';

/** The composer's products action: the chosen ids replace the post's tags; a closed sheet changes nothing. */
export async function pickProducts(c: ComposerController): Promise<void> {
  Keyboard.dismiss();
  const ids = await open('productTagSheet', { chosen: c.productTagIds });
  if (ids && !c.disposed) c.setProductTagIds(ids);
}
