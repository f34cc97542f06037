import { moduleLoad } from '#/core/navigation/module_load';

/**
 * The push service's code, fetched when an account first arrives (or leaves): a signed-out start neither
 * registers the device nor hears a push, so the sign-in screen does not carry it. The service itself is
 * one for the life of the container, made when first read.
 */
export const loadPushService = moduleLoad(() => import('#/core/notifications/push_service'));
