import { lazy } from 'react';

import type { AnyRootRoute } from './root_navigator';

/** The root routes of the shared kit. */
export const coreRoutes: readonly AnyRootRoute[] = [
  {
    name: 'externalLink',
    component: lazy(() =>
      import('#/core/widgets/external_link_screen').then((m) => ({ default: m.ExternalLinkRoute })),
    ),
  },
  {
    name: 'internalDocument',
    component: lazy(() =>
      import('#/core/widgets/internal_document_screen').then((m) => ({ default: m.InternalDocumentRoute })),
    ),
  },
  {
    name: 'mediaEditor',
    component: lazy(() =>
      import('#/core/media/editor/media_editor_route').then((m) => ({ default: m.MediaEditorRoute })),
    ),
    options: { presentation: 'fullScreenModal', animation: 'fade' },
    background: '#000000',
  },
  {
    name: 'paymentPage',
    component: lazy(() =>
      import('#/core/payments/payment_page_routes').then((m) => ({ default: m.PaymentPageRoute })),
    ),
  },
  {
    name: 'paymentFullPage',
    component: lazy(() =>
      import('#/core/payments/payment_page_routes').then((m) => ({ default: m.PaymentFullPageRoute })),
    ),
    options: { presentation: 'fullScreenModal' },
  },
  {
    name: 'notAvailable',
    component: lazy(() => import('./not_available_screen').then((m) => ({ default: m.NotAvailableScreen }))),
  },
];
