import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ProviderContainer } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';

/** Renders `ui` in the kit's scope, over the hosts that sheets, menus and snack bars draw into. */
export function renderWithHosts(ui: ReactNode, container?: ProviderContainer) {
  return render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>{ui}</ZelvitOverlayHosts>
    </KitTestScope>,
  );
}
