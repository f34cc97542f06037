import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { callbackUrl, isAllowedRedirectUri, isS256Challenge, issueSsoCode, SSO_CLIENT_ID } from '../sso';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

export const AUTHORIZE_PATH = '/application/o/authorize/';
const DEFAULT_ACCOUNT = 'u_demo';

// The page only ever needs its own inline styles; it must not be framed by another site.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

const STYLE = `
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; display: flex; min-height: 100vh;
    align-items: center; justify-content: center; background: #f4f4f6; color: #18181b; }
  main { background: #fff; padding: 32px; border-radius: 16px; max-width: 360px; width: 100%;
    box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { margin: 0 0 20px; color: #52525b; }
  form { margin: 0 0 12px; }
  button { width: 100%; padding: 12px; font-size: 16px; border-radius: 10px; border: 0; cursor: pointer; }
  .approve { background: #18181b; color: #fff; }
  .deny { background: transparent; color: #18181b; border: 1px solid #d4d4d8; }`;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Sign in with Tavrin Account</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`;
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

function problemPage(reply: FastifyReply, sentence: string): FastifyReply {
  return page(reply, 400, `<h1>Sign in with Tavrin Account</h1><p>${escapeHtml(sentence)}</p>`);
}

/** A form that sends the same authorisation request again with one decision added. */
function decisionForm(query: Record<string, string>, decision: 'approve' | 'deny', label: string): string {
  const hidden = Object.entries(query)
    .filter(([key]) => key !== 'approve' && key !== 'deny')
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('');
  return (
    `<form method="get" action="${AUTHORIZE_PATH}">${hidden}` +
    `<input type="hidden" name="${decision}" value="1">` +
    `<button type="submit" class="${decision}">${escapeHtml(label)}</button></form>`
  );
}

function textParams(query: unknown): Record<string, string> | null {
  if (typeof query !== 'object' || query === null) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    // A repeated parameter is ambiguous: refuse the request rather than pick one.
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  return out;
}

/**
 * The single sign-on authorisation page of the account service. It signs in as the demo account (or
 * the account named by "login_hint") once the visitor presses the button, and sends the code back to
 * the app's callback with the state it was given.
 */
export function ssoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /application/o/authorize/': 'public',
  });
  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const query = textParams(request.query);
    if (query === null) return problemPage(reply, 'Each sign-in parameter may be given only once.');
    const redirectUri = query.redirect_uri ?? '';
    // Until the client and its callback are known good, nothing may be sent back to the callback.
    if (query.client_id !== SSO_CLIENT_ID)
      return problemPage(reply, 'This app is not known to Tavrin Account.');
    if (!isAllowedRedirectUri(redirectUri)) {
      return problemPage(reply, 'This app asked to return to an address Tavrin Account does not allow.');
    }
    const state = query.state;
    const backWithError = (error: string) => reply.redirect(callbackUrl(redirectUri, { error, state }), 302);

    if (query.response_type !== 'code') return backWithError('unsupported_response_type');
    if (query.code_challenge_method !== 'S256' || !isS256Challenge(query.code_challenge ?? '')) {
      return backWithError('invalid_request');
    }
    if (query.deny === '1') return backWithError('access_denied');

    const hint = query.login_hint?.trim() ?? '';
    const account: Account | null | undefined = hint
      ? ctx.store.findSignInAccount(hint)
      : ctx.store.accounts.get(DEFAULT_ACCOUNT);
    if (!account) return problemPage(reply, 'No Tavrin Account matches that sign-in hint.');

    if (query.approve === '1') {
      const code = issueSsoCode(ctx, account.userId, query.code_challenge as string);
      return reply.redirect(callbackUrl(redirectUri, { code, state }), 302);
    }

    const who = `${account.displayName} (${account.email ?? account.username})`;
    return page(
      reply,
      200,
      `<h1>Sign in with Tavrin Account</h1>` +
        `<p>Zelvit would like to sign you in as <strong>${escapeHtml(who)}</strong>.</p>` +
        decisionForm(query, 'approve', 'Continue') +
        decisionForm(query, 'deny', 'Cancel'),
    );
  });
}
