/*
 * Runs a support chat held in memory beside the store, with one set of routes for visitors and
 * another for playing the agent side. Opening a session hands the visitor a token, and each later
 * visitor call on that session must present the current one; only its digest is kept. Both sides
 * append to the same message list, so an agent's reply appears the next time the visitor reads the
 * messages. The availability flag set by the control routes is what visitors are told.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { Store } from '../store';
import { newToken, secretsEqual, tokenDigest } from '../tokens';
import { declareRoutes } from '../route_rules';

/** The maker's support-chat service answers under this prefix, beside the API on the same ports. */
export const SUPPORT_PREFIX = '/api/';

interface SupportMessage {
  readonly id: string;
  readonly sender: 'visitor' | 'agent';
  readonly content: string;
  /**
   * Null for visitor messages, and then left out of the JSON altogether.
   */
  readonly agentName: string | null;
  readonly createdAtMs: number;
}

export interface SupportChatSession {
  readonly id: string;
  /** The digest of the session's current token: a resumed session gets a new one. */
  tokenDigest: string;
  readonly site: string;
  /**
   * Name and email are set when the session is opened. Resuming it does not update them, even if
   * the request carries a visitor.
   */
  visitorName: string | null;
  visitorEmail: string | null;
  readonly messages: SupportMessage[];
  /**
   * Null until the visitor logs the chat as a ticket; sessionAnswer derives is_ticket from this.
   */
  ticket: { readonly message: string; readonly priority: string } | null;
}

interface SupportState {
  online: boolean;
  readonly sessions: Map<string, SupportChatSession>;
  /** Session ids, oldest first: an agent's reply without a session goes to the newest. */
  readonly order: string[];
  /**
   * One counter serves all sessions of a store, so message ids are unique across chats but need
   * not be consecutive within one.
   */
  nextMessage: number;
}

/**
 * Keyed by the store object, so each store has its own chats and a new store starts with none. The
 * weak key lets the state be collected together with its store.
 */
const statesByStore = new WeakMap<Store, SupportState>();

/**
 * Creates the state on first use, with support offline. Later calls return the same object, so
 * changes made by one route are seen by the others.
 */
export function supportOf(store: Store): SupportState {
  let state = statesByStore.get(store);
  if (!state) {
    state = { online: false, sessions: new Map(), order: [], nextMessage: 1 };
    statesByStore.set(store, state);
  }
  return state;
}

/**
 * Builds the schema for a required-length string. The minimum of 1 refuses an empty string but
 * lets spaces through, which is why the visitor message route trims and checks again.
 */
const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
const nullableText = { type: ['string', 'null'], maxLength: 320 } as const;

const sessionSchema = {
  body: {
    type: 'object',
    required: ['site'],
    properties: {
      site: text(64),
      sessionId: text(128),
      token: text(256),
      visitor: {
        type: 'object',
        properties: { name: nullableText, email: nullableText },
      },
      pageUrl: { type: 'string', maxLength: 2048 },
    },
  },
} as const;

const messageSchema = {
  body: {
    type: 'object',
    required: ['content', 'token'],
    properties: { content: text(4000), token: text(256) },
  },
} as const;

const ticketSchema = {
  body: {
    type: 'object',
    required: ['message', 'token'],
    properties: {
      message: text(4000),
      priority: { type: 'string', enum: ['low', 'medium', 'high'] },
      token: text(256),
    },
  },
} as const;

type SessionBody = {
  site: string;
  sessionId?: string;
  token?: string;
  visitor?: { name?: string | null; email?: string | null };
  pageUrl?: string;
};

/**
 * agent_name is present only when there is a name, so clients should expect the key to be absent
 * rather than null.
 */
function messageJson(message: SupportMessage) {
  return {
    id: message.id,
    sender: message.sender,
    content: message.content,
    ...(message.agentName ? { agent_name: message.agentName } : {}),
    created_at: new Date(message.createdAtMs).toISOString(),
  };
}

/**
 * Takes the plain token separately because the session holds only its digest. This answer is the
 * one place the visitor receives it.
 */
function sessionAnswer(session: SupportChatSession, token: string) {
  return {
    token,
    session: { id: session.id, is_ticket: session.ticket !== null, status: 'open' },
  };
}

/** The session a request names, when the token it carries is the session's current one. */
function authorised(state: SupportState, id: string, token: string | undefined): SupportChatSession {
  const session = state.sessions.get(id);
  // An unknown id, an absent token and a wrong or replaced token all give the same 401, so the
  // answer does not tell which of them it was. The session test comes first because the comparison
  // needs its digest.
  if (!session || !token || !secretsEqual(tokenDigest(token), session.tokenDigest)) {
    throw new HttpError(401, 'This chat has ended. Open support again to start a new one.');
  }
  return session;
}

function addMessage(
  state: SupportState,
  ctx: ServiceContext,
  session: SupportChatSession,
  sender: SupportMessage['sender'],
  content: string,
  agentName: string | null = null,
): SupportMessage {
  // The id is taken and the counter advanced in one step, so the first message of a fresh state is
  // msg_1 and the next msg_2, whichever session they belong to.
  const message: SupportMessage = {
    id: `msg_${state.nextMessage++}`,
    sender,
    content,
    agentName,
    createdAtMs: ctx.clock.nowMs(),
  };
  session.messages.push(message);
  return message;
}

/**
 * Reading messages is a GET without a body, so its token travels in a header, while the POST
 * routes carry it in the body. A missing header becomes undefined, which authorised refuses.
 */
const tokenHeader = (request: FastifyRequest) => {
  const value = request.headers['x-tavrin-chat-token'];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The support-chat service: a visitor opens a session (or resumes one by its id and token, which then
 * changes), writes and reads messages with the session's token, and may log the chat as a ticket.
 * It knows nothing of the product's accounts: no bearer token is read.
 */
export function supportChatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /api/chat/sessions': 'public',
    'GET /api/chat/sessions/:id/messages': 'public',
    'POST /api/chat/sessions/:id/messages': 'public',
    'POST /api/chat/sessions/:id/ticket': 'public',
    'GET /api/chat/availability': 'public',
  });
  const at = (path: string) => `${SUPPORT_PREFIX}chat/${path}`;

  app.post(
    at('sessions'),
    { schema: sessionSchema },
    async (request: FastifyRequest<{ Body: SessionBody }>) => {
      const state = supportOf(ctx.store);
      const body = request.body;
      if (body.site !== 'zelvit') throw new HttpError(400, 'This site has no support chat.');
      // Made before the two cases split because both need it: a resumed session swaps to it and a
      // new session starts with it.
      const token = newToken();
      const resumed = body.sessionId !== undefined ? state.sessions.get(body.sessionId) : undefined;
      // Resuming needs both a known id and its current token. If either fails there is no error:
      // the request falls through and opens a new, empty session, so the caller must keep the id
      // it gets back.
      if (resumed && body.token !== undefined && secretsEqual(tokenDigest(body.token), resumed.tokenDigest)) {
        // The old token stops working here. A second tab still holding it gets a 401 on its next
        // call.
        resumed.tokenDigest = tokenDigest(token);
        return sessionAnswer(resumed, token);
      }
      const session: SupportChatSession = {
        id: `chat_${newToken().slice(0, 20)}`,
        tokenDigest: tokenDigest(token),
        site: body.site,
        visitorName: body.visitor?.name ?? null,
        visitorEmail: body.visitor?.email ?? null,
        messages: [],
        ticket: null,
      };
      state.sessions.set(session.id, session);
      // Must go together with the map entry above. The control routes find sessions through this
      // list, and the session listing assumes each id in it is in the map.
      state.order.push(session.id);
      return sessionAnswer(session, token);
    },
  );

  app.get<{ Params: { id: string } }>(at('sessions/:id/messages'), async (request) => {
    const session = authorised(supportOf(ctx.store), request.params.id, tokenHeader(request));
    return { messages: session.messages.map(messageJson) };
  });

  app.post<{ Params: { id: string }; Body: { content: string; token: string } }>(
    at('sessions/:id/messages'),
    { schema: messageSchema },
    async (request, reply) => {
      const state = supportOf(ctx.store);
      const session = authorised(state, request.params.id, request.body.token);
      // The trimmed text is what gets stored, so "  hi " is kept as "hi" and a message of spaces
      // alone is refused.
      const content = request.body.content.trim();
      if (content === '') throw new HttpError(400, 'Write a message first.');
      const message = addMessage(state, ctx, session, 'visitor', content);
      return reply.code(201).send({ message: messageJson(message) });
    },
  );

  app.post<{ Params: { id: string }; Body: { message: string; priority?: string; token: string } }>(
    at('sessions/:id/ticket'),
    { schema: ticketSchema },
    async (request, reply) => {
      const session = authorised(supportOf(ctx.store), request.params.id, request.body.token);
      // A session holds one ticket, so logging it again replaces the earlier message and priority.
      // Without a priority it is "medium".
      session.ticket = { message: request.body.message, priority: request.body.priority ?? 'medium' };
      return reply.code(201).send({ ticket: { session_id: session.id, status: 'open' } });
    },
  );

  app.get(at('availability'), async () => {
    // The agent count is derived from the flag, not counted: 2 when online, 0 when offline.
    const online = supportOf(ctx.store).online;
    return { online, agents_online: online ? 2 : 0 };
  });
}

const availabilitySchema = {
  body: { type: 'object', required: ['online'], properties: { online: { type: 'boolean' } } },
} as const;

const replySchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      session_id: text(128),
      content: text(4000),
      agent_name: text(80),
    },
  },
} as const;

/** Agents coming online and going away, their replies, and what the visitors' sessions hold. */
export function supportControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  app.post<{ Body: { online: boolean } }>(
    at('support/availability'),
    { schema: availabilitySchema },
    async (request) => {
      // Only changes what the availability route reports. Visitors can still open sessions and
      // write while support is offline, and replies still go through.
      supportOf(ctx.store).online = request.body.online;
      return { online: request.body.online };
    },
  );

  app.post<{ Body: { session_id?: string; content: string; agent_name?: string } }>(
    at('support/reply'),
    { schema: replySchema },
    async (request, reply) => {
      const state = supportOf(ctx.store);
      // Newest means last opened. If chat A is opened, then B, and A is then resumed, a reply
      // without a session still goes to B, because resuming does not move an id. With no sessions
      // at all the id is undefined and the answer is a 404.
      const id = request.body.session_id ?? state.order.at(-1);
      const session = id === undefined ? undefined : state.sessions.get(id);
      if (!session) throw new HttpError(404, 'No support chat has that id.');
      const message = addMessage(
        state,
        ctx,
        session,
        'agent',
        request.body.content,
        request.body.agent_name ?? 'Zelvit Support',
      );
      return reply.code(201).send({ message: messageJson(message) });
    },
  );

  app.get(at('support/sessions'), async () => {
    const state = supportOf(ctx.store);
    return {
      sessions: state.order.map((id) => {
        // The assertion holds because ids are added to the list and the map together and neither
        // is ever removed from here. The token digest is left out of what is returned.
        const session = state.sessions.get(id)!;
        return {
          id: session.id,
          visitor: { name: session.visitorName, email: session.visitorEmail },
          messages: session.messages.map(messageJson),
          ticket: session.ticket,
        };
      }),
    };
  });
}
