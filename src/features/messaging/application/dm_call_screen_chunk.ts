/** Fetches the call screen's code, which a call about to open needs at once. */
export const preloadCallScreen = () => import('#/features/messaging/presentation/dm_call_route');
