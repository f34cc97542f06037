import { provider, stateProvider } from '#/core/state';

/** Whether a route that hides the bar (live, conversation, story, shop, a full-screen dialog) is open. */
export const modalRoutesOpenProvider = stateProvider(false, { name: 'modalRoutesOpenProvider' });

/** Whether a layer of the overlay hosts (a sheet, dialog, menu or full-screen dialog) is open. */
export const modalLayerOpenProvider = stateProvider(false, { name: 'modalLayerOpenProvider' });

/**
 * True while anything modal covers the app. The two sources are kept apart so that a sheet closing over
 * a conversation does not bring the bar back while the conversation is still open, and the reverse.
 */
export const modalRouteOnTopProvider = provider(
  (ref) => ref.watch(modalRoutesOpenProvider) || ref.watch(modalLayerOpenProvider),
  { name: 'modalRouteOnTopProvider' },
);
