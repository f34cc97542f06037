import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  optionalBool,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** The open chat: its id, and the token every later request of it carries. */
export interface SupportSessionFields {
  id: string;
  token: string;
}

export class SupportSession extends recordClass<SupportSessionFields>({ frozen: true }) {
  /** The answer to opening (or resuming) a session. */
  static fromJson(value: unknown): SupportSession {
    const json = asJsonObject(value, 'support session');
    const session = requireObject(json, 'session');
    // Not kept, but they must have their types when present.
    optionalBool(session, 'is_ticket');
    optionalString(session, 'status');
    return new SupportSession({ id: requireString(session, 'id'), token: requireString(json, 'token') });
  }
}

/** One message of the chat. */
export interface SupportMessageFields {
  sender: string;
  content: string;
  agentName: string | null;
}

export class SupportMessage extends recordClass<SupportMessageFields>({ frozen: true }) {
  static fromJson(value: unknown): SupportMessage {
    const json = asJsonObject(value, 'support message');
    // Neither is kept; both must be there, the instant readable.
    requireString(json, 'id');
    requireInstant(json, 'created_at');
    return new SupportMessage({
      sender: optionalString(json, 'sender') ?? 'agent',
      content: optionalString(json, 'content') ?? '',
      agentName: optionalString(json, 'agent_name'),
    });
  }

  static listFromJson(value: unknown): readonly SupportMessage[] {
    return Object.freeze(asJsonList(value, 'support messages').map(SupportMessage.fromJson));
  }

  /** Written by the person using the app. */
  get isMine(): boolean {
    return this.sender === 'visitor';
  }
}

/** Whether anyone answers now: "online", else "available", else a count of agents above 0. */
export function supportOnlineFromJson(value: unknown): boolean {
  if (!isJsonObject(value)) throw new JsonFieldError('availability', 'an object');
  if (typeof value.online === 'boolean') return value.online;
  if (typeof value.available === 'boolean') return value.available;
  return typeof value.agents_online === 'number' && value.agents_online > 0;
}
