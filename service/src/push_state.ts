import { randomUUID } from 'node:crypto';

import { tokenDigest } from './tokens';

/** Where the service pushes an account's notifications: one device, by its push token. */
export interface PushEndpointRecord {
  readonly endpointId: string;
  readonly userId: string;
  readonly platform: string;
  readonly transport: string;
  /** The device's push token, kept by digest only. */
  readonly tokenDigest: string;
  deviceLabel: string;
  readonly createdAtMs: number;
}

/** One push message as it travels to a device. */
export interface PushFrame {
  readonly event: 'push';
  readonly message_id: string;
  /** Texts only, as push data is. */
  readonly data: Record<string, string>;
  readonly notification: { readonly title: string; readonly body: string } | null;
}

interface QueuedPush {
  readonly userId: string;
  readonly frame: PushFrame;
}

/** How many undelivered messages a device keeps; the oldest go first. */
const MAX_QUEUED_PER_DEVICE = 100;

/** The registered endpoints and the messages waiting for devices that are not connected. */
export class PushState {
  readonly endpoints = new Map<string, PushEndpointRecord>();
  /** Keyed by the device token's digest, oldest first. */
  private readonly queued = new Map<string, QueuedPush[]>();
  private lastMessage = 0;

  /** Registers a device for an account; the same device registered again keeps its endpoint. */
  register(
    userId: string,
    fields: { platform: string; transport: string; token: string; deviceLabel: string },
    nowMs: number,
  ): PushEndpointRecord {
    const digest = tokenDigest(fields.token);
    for (const endpoint of this.endpoints.values()) {
      if (
        endpoint.userId === userId &&
        endpoint.tokenDigest === digest &&
        endpoint.transport === fields.transport
      ) {
        endpoint.deviceLabel = fields.deviceLabel;
        return endpoint;
      }
    }
    const endpoint: PushEndpointRecord = {
      endpointId: `ep_${randomUUID()}`,
      userId,
      platform: fields.platform,
      transport: fields.transport,
      tokenDigest: digest,
      deviceLabel: fields.deviceLabel,
      createdAtMs: nowMs,
    };
    this.endpoints.set(endpoint.endpointId, endpoint);
    return endpoint;
  }

  /** Removes one of the account's endpoints, with what still waited for it; false when it has none such. */
  remove(userId: string, endpointId: string): boolean {
    const endpoint = this.endpoints.get(endpointId);
    if (!endpoint || endpoint.userId !== userId) return false;
    this.endpoints.delete(endpointId);
    const stillRegistered = [...this.endpoints.values()].some(
      (other) => other.userId === userId && other.tokenDigest === endpoint.tokenDigest,
    );
    if (!stillRegistered) {
      const kept = (this.queued.get(endpoint.tokenDigest) ?? []).filter((item) => item.userId !== userId);
      this.queued.set(endpoint.tokenDigest, kept);
    }
    return true;
  }

  /** Whether the account registered the device with this token. */
  registered(userId: string, token: string): boolean {
    const digest = tokenDigest(token);
    return [...this.endpoints.values()].some((e) => e.userId === userId && e.tokenDigest === digest);
  }

  /** The devices that get the account's pushes over the stand-in's own channel, by token digest. */
  channelDevicesOf(userId: string): string[] {
    const digests = new Set<string>();
    for (const endpoint of this.endpoints.values()) {
      if (endpoint.userId === userId && endpoint.transport === 'websocket') digests.add(endpoint.tokenDigest);
    }
    return [...digests];
  }

  endpointsOf(userId: string): PushEndpointRecord[] {
    return [...this.endpoints.values()].filter((endpoint) => endpoint.userId === userId);
  }

  frame(data: Record<string, unknown>, notification: PushFrame['notification']): PushFrame {
    this.lastMessage += 1;
    const texts: Record<string, string> = {};
    // Push data carries texts; anything else is sent as its JSON, as a push service would.
    for (const [key, value] of Object.entries(data)) {
      texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return { event: 'push', message_id: `pm_${this.lastMessage}`, data: texts, notification };
  }

  queue(digest: string, userId: string, frame: PushFrame): void {
    const list = this.queued.get(digest) ?? [];
    list.push({ userId, frame });
    if (list.length > MAX_QUEUED_PER_DEVICE) list.splice(0, list.length - MAX_QUEUED_PER_DEVICE);
    this.queued.set(digest, list);
  }

  /** What waited for a device, oldest first; it is handed out once. */
  takeQueued(digest: string): PushFrame[] {
    const list = this.queued.get(digest) ?? [];
    this.queued.delete(digest);
    return list.map((item) => item.frame);
  }
}
