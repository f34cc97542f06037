import { stateProvider } from '../core/state';

/** Whether a route that hides the navigation bar (live, conversation, story, shop, a dialog) is on top. */
export const modalRouteOnTopProvider = stateProvider(false, { name: 'modalRouteOnTopProvider' });
