import type { Ref } from '#/core/state';

/**
 * Sends a link to a person the viewer picks, as a direct message. Resolves true once the message went
 * out, false when nobody was picked or it could not be sent (the sender says why itself).
 */
export type LinkMessageSender = (ref: Ref, link: string) => Promise<boolean>;

let _registered: LinkMessageSender | null = null;

/**
 * Direct messages (a feature that reaches this one through the profiles) hand over how a link is sent
 * to a person when the signed-in app starts; until then the share sheet offers no "Send".
 */
export function registerLinkMessageSender(send: LinkMessageSender | null): void {
  _registered = send;
}

export function linkMessageSender(): LinkMessageSender | null {
  return _registered;
}
