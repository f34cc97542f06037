import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { activeMembership } from './business_teams';
import type { ServiceContext } from './context';
import { activeSession, bearerToken } from './sessions';
import type { Store } from './store';

/** The console's cookie: its own session, set up from the bearer token the app hands over once. */
const COOKIE = 'zelvit_console';
const LOCATION_REPORT = 'zelvit-console-location';
const LEAVING_REPORT = 'zelvit-console-leaving';

/** Whom a console session acts for, and the helper it acts through when it came from a business session. */
interface ConsoleSession {
  readonly userId: string;
  readonly delegatedBy: string | null;
}

// Console sessions belong to the store, so a reset of the stand-in signs everyone out of the console.
const consoleSessions = new WeakMap<Store, Map<string, ConsoleSession>>();

function sessionsOf(store: Store): Map<string, ConsoleSession> {
  let sessions = consoleSessions.get(store);
  if (!sessions) {
    sessions = new Map();
    consoleSessions.set(store, sessions);
  }
  return sessions;
}

function cookieOf(request: IncomingMessage): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return null;
}

/** Only pages the app serves on this device may read the console's answers with its cookie. */
function loopbackOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return url.protocol === 'http:' && loopback && url.origin === origin ? origin : null;
  } catch {
    return null;
  }
}

/** The team permission the console needs of someone acting for a business. */
const CONSOLE_PERMISSION = 'manage_ads';

/**
 * Why the console turns a session away, or null when it may use the console: the business itself always
 * may; a helper only while their membership is active and holds the permission to manage ads.
 */
function refusal(store: Store, session: ConsoleSession): Page | null {
  if (session.delegatedBy === null) return null;
  const membership = activeMembership(store, session.userId, session.delegatedBy);
  if (!membership)
    return {
      title: 'Zelvit Business',
      body: '<h1>No access to this business</h1><p>You no longer help run this business, so you can’t manage its ads.</p>',
      reports: false,
    };
  if (!membership.permissions.includes(CONSOLE_PERMISSION))
    return {
      title: 'Zelvit Business',
      body: '<h1>No access to ads</h1><p>Your role on this business’s team doesn’t include managing ads. Ask the business’s owner for access.</p>',
      reports: false,
    };
  return null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Page {
  readonly title: string;
  readonly body: string;
  /** Console pages tell the app that framed them which address they show and when they are left; other sites do not. */
  readonly reports: boolean;
}

function html({ title, body, reports }: Page): string {
  const report = reports
    ? `<script>parent.postMessage({ type: '${LOCATION_REPORT}', url: location.href }, '*');
addEventListener('beforeunload', () => parent.postMessage({ type: '${LEAVING_REPORT}' }, '*'));</script>`
    : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 28px 20px; background: #f5f5f5; color: #0a0a0a;
  font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
h1 { font-size: 24px; margin: 0 0 6px; } p { margin: 0 0 18px; color: #4a4a4a; }
nav a { display: block; padding: 14px 16px; margin-bottom: 10px; border-radius: 14px; background: #fff;
  border: 1px solid #e3e3e3; color: #0a0a0a; font-weight: 600; text-decoration: none; }
</style></head><body>${body}${report}</body></html>`;
}

function links(entries: readonly (readonly [string, string])[]): string {
  return `<nav>${entries.map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`).join('')}</nav>`;
}

/**
 * The business web console the app hands its session to, on a loopback port of its own. Its sign-in
 * entry takes a valid bearer token in the "Authorization" header only, sets the console's own cookie
 * and sends the browser on to the campaigns page, which links a second page, the done page, the home
 * page and a page of another host ("localhost" instead of the console's address). Asked again without
 * a header but with that cookie, the entry sends the browser on as well, so that a page can be shown
 * signed in without the token ever following the redirect. Someone acting for a business is turned
 * away (403, with a page saying why) unless they are still on its team with the permission to manage
 * ads, at sign-in and on every page after it.
 */
export function createBusinessConsole(ctx: ServiceContext): Server {
  return createServer((request, response) => handle(ctx, request, response));
}

function handle(ctx: ServiceContext, request: IncomingMessage, response: ServerResponse): void {
  const origin = loopbackOrigin(request.headers.origin);
  if (origin) {
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Allow-Credentials', 'true');
    response.setHeader('Vary', 'Origin');
  }
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': 'Authorization',
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  const url = new URL(request.url ?? '/', 'http://console.invalid');
  const sessions = sessionsOf(ctx.store);
  const signingIn = url.pathname === '/api/auth/mobile';
  const header = request.headers.authorization;
  const bearer = activeSession(ctx.store, ctx.clock, bearerToken(header));
  const cookie = cookieOf(request);
  // At the entry a header, when there is one, decides alone; without one the console's own cookie does.
  const fromHeader = signingIn && header !== undefined;
  const viewer: ConsoleSession | null = fromHeader
    ? bearer && { userId: bearer.userId, delegatedBy: bearer.delegatedBy }
    : cookie
      ? (sessions.get(cookie) ?? null)
      : null;
  const viewerId = viewer?.userId ?? null;
  ctx.log.add({
    method: request.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    host: 'console',
    user_id: viewerId,
    idempotency_key: null,
    body: null,
  });
  const send = (status: number, page: Page, headers: Record<string, string> = {}) => {
    response.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    });
    response.end(html(page));
  };
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return send(405, { title: 'Not allowed', body: '<h1>Not allowed</h1>', reports: false });

  // Another host than the console's own: a help site the console links to.
  if (request.headers.host?.split(':')[0] === 'localhost')
    return send(200, {
      title: 'Help centre',
      body: '<h1>Help centre</h1><p>Answers about running ads on Zelvit.</p>',
      reports: false,
    });

  const refused = viewer && refusal(ctx.store, viewer);
  if (refused) {
    // A console session ends with the membership it came from.
    if (cookie && !fromHeader) sessions.delete(cookie);
    return send(403, refused);
  }

  if (signingIn) {
    if (!viewer)
      return send(401, {
        title: 'Sign in again',
        body: '<h1>Sign in again</h1><p>Open Zelvit Business from the Zelvit app.</p>',
        reports: false,
      });
    const headers: Record<string, string> = { Location: '/business/campaigns', 'Cache-Control': 'no-store' };
    if (fromHeader) {
      const id = randomBytes(24).toString('base64url');
      sessions.set(id, viewer);
      headers['Set-Cookie'] = `${COOKIE}=${id}; HttpOnly; SameSite=Lax; Path=/`;
    }
    response.writeHead(302, headers);
    response.end();
    return;
  }

  const account = viewerId ? ctx.store.accounts.get(viewerId) : undefined;
  if (!account)
    return send(401, {
      title: 'Zelvit Business',
      body: '<h1>Signed out</h1><p>Open Zelvit Business from the Zelvit app to sign in.</p>',
      reports: true,
    });
  const help = `http://localhost:${request.socket.localPort}/help`;
  const pages: Record<string, Page> = {
    '/': {
      title: 'Zelvit Business',
      body: `<h1>Zelvit Business</h1><p>@${escapeHtml(account.username)}</p>${links([['/business/campaigns', 'Campaigns']])}`,
      reports: true,
    },
    '/business/campaigns': {
      title: 'Campaigns',
      body: `<h1>Campaigns</h1><p>Signed in as @${escapeHtml(account.username)}</p>${links([
        ['/business/audiences', 'Audiences'],
        [help, 'Help centre'],
        ['/business/done', 'Done'],
        ['/', 'Console home'],
      ])}`,
      reports: true,
    },
    '/business/audiences': {
      title: 'Audiences',
      body: `<h1>Audiences</h1><p>People your campaigns reach.</p>${links([
        ['/business/done', 'Done'],
        ['/', 'Console home'],
      ])}`,
      reports: true,
    },
    '/business/done': {
      title: 'All done',
      body: '<h1>All done</h1><p>You can go back to the app.</p>',
      reports: true,
    },
  };
  const page = pages[url.pathname];
  if (!page) return send(404, { title: 'Not found', body: '<h1>Not found</h1>', reports: true });
  send(200, page);
}
