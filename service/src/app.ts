/*
 * Builds the Fastify application that answers the API and returns it ready, but not yet listening
 * on a port. Body parsing, idempotency, logging with fault injection and the access gate go onto
 * one instance first; the route groups follow, and nearly all of them share one ServiceContext. A
 * request is logged on arrival, gets its body recorded and a fault looked up before validation,
 * and may have its finished answer held on the way out. Two maps keyed by the request object carry
 * state between those stages. Registration order matters, because Fastify runs hooks of one kind
 * in the order they were added.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { CONTROL_PREFIX, controlRoutes, type ControlDeps } from './control';
import { errorHandler, notFoundHandler } from './http_errors';
import { roomValidateRoutes } from './livekit/room_routes';
import type { RoomService } from './livekit/room_service';
import { addIdempotency } from './idempotency';
import { hostOf } from './request_host';
import { addAccessGate, noteRoutes } from './route_rules';
import type { LoggedRequest } from './request_log';
import { accountChoiceRoutes } from './routes/account_choices';
import { accountSettingsRoutes } from './routes/account_settings';
import { interactionPreferenceRoutes } from './routes/interaction_preferences';
import { mutedWordRoutes } from './routes/muted_words';
import { securityRoutes } from './routes/security';
import { dataExportRoutes } from './routes/data_export';
import { legalRoutes } from './routes/legal';
import { planStandingRoutes } from './routes/plan_standing';
import { SUPPORT_PREFIX, supportChatRoutes } from './routes/support_chat';
import { adRoutes } from './routes/ads';
import { promotionRoutes } from './routes/promotions';
import { authRoutes } from './routes/auth';
import { blockRoutes } from './routes/blocks';
import { businessRoutes } from './routes/businesses';
import { businessTeamRoutes } from './routes/business_team';
import { callRoutes } from './routes/calls';
import { communityRoutes } from './routes/communities';
import { communityDirectoryRoutes } from './routes/community_directory';
import { locationRoutes } from './routes/locations';
import { shopRoutes } from './routes/shop';
import { shopPayRoutes } from './routes/shop_pay';
import { shopProductRoutes } from './routes/shop_products';
import { soundLibraryRoutes } from './routes/sound_library';
import { soundPageRoutes } from './routes/sound_pages';
import { conversationRoutes } from './routes/conversations';
import { enforcementRoutes } from './routes/enforcement';
import { healthRoutes } from './routes/health';
import { linkPreviewRoutes } from './routes/link_previews';
import { liveRoutes } from './routes/live';
import { mediaRoutes } from './routes/media';
import { muteRoutes } from './routes/mutes';
import { meRoutes } from './routes/me';
import { profileEditRoutes } from './routes/profile_edits';
import { notificationRoutes } from './routes/notifications';
import { notificationEndpointRoutes } from './routes/notification_endpoints';
import { notificationSettingsRoutes } from './routes/notification_settings';
import { onboardingRoutes } from './routes/onboarding';
import { soundRoutes } from './routes/sounds';
import { storyRoutes } from './routes/stories';
import { highlightRoutes } from './routes/highlights';
import { directConversationRoutes } from './routes/direct_conversations';
import { verificationRoutes } from './routes/verification';
import { verificationPlanRoutes } from './routes/verification_plans';
import { passkeyRoutes } from './routes/passkeys';
import { ssoRoutes } from './routes/sso';
import { commentRoutes } from './routes/comments';
import { feedRoutes } from './routes/feed';
import { feedPreferenceRoutes } from './routes/feed_preferences';
import { followRoutes } from './routes/follows';
import { mediaLimitsRoutes } from './routes/media_limits';
import { pollRoutes } from './routes/polls';
import { postMediaRoutes } from './routes/post_media';
import { postRoutes } from './routes/posts';
import { profileRoutes } from './routes/profiles';
import { profilePostRoutes } from './routes/profile_posts';
import { roomRoutes } from './routes/rooms';
import { opportunityRoutes } from './routes/opportunities';
import { analyticsRoutes } from './routes/analytics';
import { walletRoutes } from './routes/wallet';
import { searchRoutes } from './routes/search';
import { suggestionRoutes } from './routes/suggestions';
import { videoRoutes, videoWatchRoutes } from './routes/videos';
import { bearerToken, sessionOfToken } from './sessions';

/**
 * Cuts at the first question mark, so `/posts?limit=5` becomes `/posts`, and a URL without a query
 * comes back unchanged. The prefix tests, the log and fault matching all work on this bare path.
 */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * A header may be typed as a list; a list or a missing header becomes null, so the log entry holds
 * one text or nothing.
 */
function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Every API request is logged on arrival (its body once parsed) and may be hit by an injected
 * fault; the control surface is neither logged nor faultable.
 */
function addLogAndFaults(app: FastifyInstance, ctx: ServiceContext): void {
  // Links the entry made on arrival to the later hook. Weak keys let it go together with its
  // request, so nothing has to be cleaned up when a request ends or is cut off.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  // Milliseconds to wait before the answer leaves, set only for faults that act after the handler.
  const heldAfter = new WeakMap<FastifyRequest, number>();

  // Runs before the body is read, so a request whose body cannot be parsed is still logged; its
  // entry then keeps the null body set here.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    // Leaving before an entry is stored is the whole exemption: preValidation finds no entry for a
    // control request and neither records a body nor looks for a fault.
    if (path.startsWith(CONTROL_PREFIX)) return;
    // The session only labels the entry. A request without one is logged with a null user_id and
    // goes on; this hook refuses nobody.
    const session = sessionOfToken(ctx.store, bearerToken(request.headers.authorization));
    entries.set(
      request,
      ctx.log.add({
        method: request.method,
        path,
        query: request.query,
        // The support-chat service is another host of the maker's that the stand-in also plays.
        host: path.startsWith(SUPPORT_PREFIX) ? 'support' : hostOf(request.raw),
        user_id: session?.userId ?? null,
        idempotency_key: headerText(request.headers['idempotency-key']),
        body: null,
      }),
    );
  });

  // The first hook after parsing, and still ahead of schema validation: the body is recorded even
  // when validation then refuses it, and an injected status wins over a validation error.
  app.addHook('preValidation', async (request, reply) => {
    const entry = entries.get(request);
    if (!entry) return;
    ctx.log.setBody(entry, request.body);
    const fault = ctx.faults.take(request.method, entry.path);
    if (!fault) return;
    // Only the delay is carried over to onSend, so this kind of fault changes when the answer
    // leaves, not what it says. A missing delay is stored as 0, which onSend treats as no wait.
    if (fault.afterHandler) {
      heldAfter.set(request, fault.delayMs ?? 0);
      return;
    }
    // Delay and status combine: 200 ms with status 503 waits first and then answers 503. With a
    // null status the request goes on to its handler after the wait.
    if (fault.delayMs !== null && fault.delayMs > 0) await ctx.held.hold(fault.delayMs);
    // Returning the reply from an async hook tells Fastify that the answer is already given, so
    // the handler does not run.
    if (fault.status !== null) return reply.code(fault.status).send({ error: 'Injected fault.' });
  });

  // A fault that holds the answer lets the request do its work first: what it announced elsewhere (a
  // room message, a socket event) arrives before the answer does.
  app.addHook('onSend', async (request) => {
    // This hook also runs for control requests and for error answers; without a stored delay they
    // pass straight through. It returns nothing, which leaves the payload as it was.
    const delayMs = heldAfter.get(request);
    if (delayMs !== undefined && delayMs > 0) await ctx.held.hold(delayMs);
  });
}

/** Accepts an empty JSON body as no body: clients often send the JSON content type on bare POSTs. */
function addJsonParser(app: FastifyInstance): void {
  // The two 'error' settings make a body with a `__proto__` key, or a `constructor` key that
  // carries a prototype, fail to parse instead of being quietly stripped or let in.
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    // White space alone counts as empty too. The handler then sees an undefined body, so a route
    // that needs fields must still refuse it itself.
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    strict(request, textBody, done);
  });
  // Bare POSTs (a token refresh, a sign-out) may arrive with any content type and no body at all.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    // The catch-all applies only where no parser matches the content type. Fastify's built-in
    // text/plain parser stays in place, so plain text reaches the route as a string rather than
    // ending in the 415 below.
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    // Carries the same status and code that Fastify gives its own unsupported media type error, so
    // an error handler can treat the two alike.
    const unsupported = Object.assign(new Error('This kind of request body is not supported.'), {
      statusCode: 415,
      code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
    });
    done(unsupported, undefined);
  });
}

/**
 * With `control` null the control routes are not registered, and their paths are unknown like any
 * other. Its type leaves out `ctx` because the context is added here, which keeps the control
 * routes on the same state as the API. The caller still has to listen on the result and close it.
 */
export async function buildApp(
  ctx: ServiceContext,
  control: Omit<ControlDeps, 'ctx'> | null,
  rooms: RoomService,
): Promise<FastifyInstance> {
  // The body limit is 1,048,576 bytes; Fastify refuses a longer body with 413. With `allErrors`
  // off, validation stops at the first problem, so a refusal concerns one field at a time.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Wrong types are the client's mistake to hear about, not something to paper over.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  addJsonParser(app);
  // Registered first, so that a keyed request's answer is kept as soon as it is made, before a fault that
  // holds answers delays it: a repeat sent meanwhile gets it at once, as from the service.
  addIdempotency(app, ctx);
  addLogAndFaults(app, ctx);
  noteRoutes(app);
  addAccessGate(app, ctx);

  healthRoutes(app);
  authRoutes(app, ctx);
  meRoutes(app, ctx);
  profileEditRoutes(app, ctx);
  accountSettingsRoutes(app, ctx);
  accountChoiceRoutes(app, ctx);
  interactionPreferenceRoutes(app, ctx);
  mutedWordRoutes(app, ctx);
  securityRoutes(app, ctx);
  dataExportRoutes(app, ctx);
  legalRoutes(app, ctx);
  planStandingRoutes(app, ctx);
  supportChatRoutes(app, ctx);
  communityRoutes(app, ctx);
  communityDirectoryRoutes(app, ctx);
  locationRoutes(app, ctx);
  shopRoutes(app, ctx);
  shopProductRoutes(app, ctx);
  shopPayRoutes(app, ctx);
  soundLibraryRoutes(app, ctx);
  storyRoutes(app, ctx);
  highlightRoutes(app, ctx);
  directConversationRoutes(app, ctx);
  soundRoutes(app, ctx);
  soundPageRoutes(app, ctx);
  verificationRoutes(app, ctx);
  verificationPlanRoutes(app, ctx);
  passkeyRoutes(app, ctx);
  ssoRoutes(app, ctx);
  mediaRoutes(app);
  feedRoutes(app, ctx);
  postRoutes(app, ctx);
  commentRoutes(app, ctx);
  pollRoutes(app, ctx);
  suggestionRoutes(app, ctx);
  searchRoutes(app, ctx);
  followRoutes(app, ctx);
  blockRoutes(app, ctx);
  muteRoutes(app, ctx);
  profileRoutes(app, ctx);
  profilePostRoutes(app, ctx);
  feedPreferenceRoutes(app, ctx);
  adRoutes(app, ctx);
  promotionRoutes(app, ctx);
  videoRoutes(app, ctx);
  videoWatchRoutes(app, ctx);
  mediaLimitsRoutes(app, ctx);
  postMediaRoutes(app, ctx);
  onboardingRoutes(app, ctx);
  enforcementRoutes(app, ctx);
  businessRoutes(app, ctx);
  businessTeamRoutes(app, ctx);
  linkPreviewRoutes(app, ctx);
  // The live, call and room validation routes are handed the same RoomService, so whatever state
  // it holds is common to the three.
  liveRoutes(app, ctx, rooms);
  notificationRoutes(app, ctx);
  notificationEndpointRoutes(app, ctx);
  notificationSettingsRoutes(app, ctx);
  conversationRoutes(app, ctx);
  callRoutes(app, ctx, rooms);
  roomRoutes(app, ctx);
  opportunityRoutes(app, ctx);
  analyticsRoutes(app, ctx);
  walletRoutes(app, ctx);
  roomValidateRoutes(app, rooms);
  if (control) controlRoutes(app, { ctx, ...control });

  // Finishes loading and runs the ready hooks without opening a port; a failure there rejects this
  // function's promise. Routes and hooks can no longer be added afterwards.
  await app.ready();
  return app;
}
