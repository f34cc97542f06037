// A messaging repository the controller tests drive: the service's messages and the outbox in memory,
// deliveries and loads that wait for the test when it asks, and realtime opens the test answers.
import { AxiosError, AxiosHeaders } from 'axios';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { PostAuthor } from '#/core/records/post_author';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { ChatMessage } from '#/features/messaging/domain/chat_message';
import { PendingMessage } from '#/features/messaging/domain/pending_message';
import { fakeRealtimeOpens } from '#/testing/realtime_fakes';
import {
  conversationControllerProvider,
  type ConversationController,
  type ConversationView,
} from './conversation_controller';

/**
 * The builders below and the harness share this id, so what they make belongs to the one
 * conversation under test.
 */
export const conversationId = 'dm_u_demo_u_second';
/**
 * The harness signs in with this same user id, which makes demo the viewer and second the other
 * side.
 */
export const demo = new PostAuthor('u_demo', 'demo', 'Demo Person');
export const second = new PostAuthor('u_second', 'second', 'Second Person');

/**
 * One counter serves messages and outbox entries alike, and it is never reset. Tests should
 * compare with the id of the object they made rather than a literal such as m1.
 */
let made = 0;

/**
 * The message id doubles as client id, so two messages made with defaults never match each other
 * on either. The changes are spread last and win over every default, ids included.
 */
export function message(sender: PostAuthor, body: string, at: number, changes: Partial<ChatMessage> = {}) {
  made += 1;
  return new ChatMessage({
    messageId: `m${made}`,
    conversationId,
    sender,
    body,
    clientId: `m${made}`,
    createdAt: new Date(at),
    deliveredAt: null,
    readAt: null,
    editedAt: null,
    pinnedByViewer: false,
    isPending: false,
    replyTo: null,
    reactions: [],
    media: [],
    ...changes,
  });
}

/**
 * Builds an outbox entry from demo. If the counter stands at 4, the entry gets c5 and a message
 * made next gets m6, so their client ids cannot meet unless a test sets them equal.
 */
export function entry(body: string, at: number): PendingMessage {
  made += 1;
  return new PendingMessage({
    clientId: `c${made}`,
    conversationId,
    body,
    createdAt: new Date(at),
    sender: demo,
    replyTo: null,
    mediaPaths: [],
    mediaAssetIds: [],
    voiceDurationMs: null,
    voiceWaveform: [],
  });
}

/**
 * Carries a real response object, so code that looks at the error's response status sees a service
 * that answered, unlike the plain Error that markRead throws.
 */
export function refusal(status: number): AxiosError {
  const response = {
    status,
    statusText: '',
    data: { error: `Refused with ${status}.` },
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  };
  return new AxiosError(`Refused with ${status}.`, 'ERR_BAD_REQUEST', undefined, null, response);
}

type Step<T> = () => Promise<T>;

/** The service and the device as far as a conversation's controller reaches them. */
export class FakeMessaging {
  service: ChatMessage[] = [];
  outbox: PendingMessage[] = [];
  readonly calls: string[] = [];
  /** How the next loads and deliveries go; each answers as the service would unless a step is queued. */
  readonly loadSteps: Step<ChatMessage[]>[] = [];
  /**
   * Steps are taken from the front, one per call. A step may return a promise the test settles
   * later, which keeps that delivery under way.
   */
  readonly deliverSteps: Array<(entry: PendingMessage) => Promise<ChatMessage>> = [];
  readonly realtime = fakeRealtimeOpens();
  markReadFails = false;

  /**
   * Stores the entry as a sent message and drops it from the outbox. The message gets a new
   * message id but keeps the entry's client id, which is what ties it to its waiting row. An entry
   * created at 1000 becomes a message created at 1500. Being an arrow property, it can be handed
   * over as a deliver step as it stands.
   */
  accept = async (entry: PendingMessage): Promise<ChatMessage> => {
    const sent = message(entry.sender, entry.body, entry.createdAt.getTime() + 500, {
      clientId: entry.clientId,
    });
    this.service.push(sent);
    this.outbox = this.outbox.filter((each) => each.clientId !== entry.clientId);
    return sent;
  };

  async listMessages(): Promise<ChatMessage[]> {
    this.calls.push('list');
    const step = this.loadSteps.shift();
    // A copy is returned, since accept pushes into the same array and would otherwise change a
    // list already given out.
    return step ? step() : [...this.service];
  }

  async pending(): Promise<PendingMessage[]> {
    return [...this.outbox];
  }

  async deliver(entry: PendingMessage): Promise<ChatMessage> {
    this.calls.push(`deliver ${entry.body}`);
    const step = this.deliverSteps.shift();
    // A queued step runs in place of accept: the entry stays in the outbox and the service gains
    // nothing unless the step calls accept itself.
    return step ? step(entry) : this.accept(entry);
  }

  async cancelPending(clientId: string): Promise<void> {
    this.calls.push(`cancel ${clientId}`);
    this.outbox = this.outbox.filter((each) => each.clientId !== clientId);
  }

  /**
   * Only records the call. The message stays in the service list, so a later load still brings it
   * unless the test takes it out.
   */
  async unsend(_conversationId: string, messageId: string): Promise<void> {
    this.calls.push(`unsend ${messageId}`);
  }

  async markRead(): Promise<void> {
    this.calls.push('read');
    // The call is recorded before the failure, so tests can count failed attempts too.
    if (this.markReadFails) throw new Error('offline');
  }

  async queue(conversation: string, body: string): Promise<PendingMessage> {
    // The entry builder fixes the conversation id, so the one asked for is put over it.
    const queued = new PendingMessage({ ...entry(body, Date.now()), conversationId: conversation });
    this.outbox.push(queued);
    return queued;
  }

  connectRealtime = () => this.realtime.connect();
}

/** A view whose answers the test sets, and what the controller asked of it. */
export class FakeView implements ConversationView {
  near = true;
  markable = true;
  readonly asked: string[] = [];
  /**
   * The flags are read at each call, so a test can flip them after the view is bound.
   */
  nearEnd = () => this.near;
  scrollToEnd = () => void this.asked.push('scroll');
  showNewMessages = () => void this.asked.push('new below');
  canMarkRead = () => this.markable;
}

/** A container signed in as demo, with the controller of the conversation held and a view bound to it. */
export function controllerHarness() {
  const messaging = new FakeMessaging();
  const container = createContainer({
    overrides: [
      overrideWithValue(messagingRepositoryProvider, messaging as never),
      overrideWithValue(
        authProvider,
        AsyncValue.data(new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' })) as never,
      ),
    ],
  });
  const provider = conversationControllerProvider(conversationId);
  const states: ReturnType<ConversationController['build']>[] = [];
  // Listening first and firing at once puts the state before the view was bound at the front of
  // the states.
  container.listen(provider, (_previous, next) => states.push(next), { fireImmediately: true });
  const controller = container.read(provider.notifier);
  const view = new FakeView();
  controller.bindView(view);
  // Waiting rows are marked with a leading "…", so one list of strings checks order, text and
  // pending state together.
  const rows = () => container.read(provider).messages.map((row) => `${row.isPending ? '…' : ''}${row.body}`);
  return {
    messaging,
    container,
    provider,
    controller,
    view,
    rows,
    // Read anew at each call, whereas the states list keeps the whole sequence.
    state: () => container.read(provider),
    states,
  };
}
