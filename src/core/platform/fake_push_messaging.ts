import type {
  LocalNotification,
  PushChannelAccount,
  PushMessage,
  PushMessaging,
} from './push_messaging_types';

type Step = 'prepare' | 'initLocalNotifications' | 'createDefaultChannel' | 'requestPermission' | 'getToken';

/** Push messaging for tests: records what the app asked, fails steps as told, and plays the platform. */
export class FakePushMessaging implements PushMessaging {
  readonly endpointKind = { platform: 'web', transport: 'websocket' } as const;
  readonly deviceLabel = 'Test browser';
  token: string | null = 'fake-device-token-0123456789';
  /** How many more times each step fails. */
  readonly failures: Partial<Record<Step, number>> = {};
  readonly steps: Step[] = [];
  readonly shown: LocalNotification[] = [];
  /** Each account the channel was opened for, and null for each closing. */
  readonly channel: (string | null)[] = [];
  launchMessage: PushMessage | null = null;

  private _onOpen: ((payload: string) => void) | null = null;
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private readonly _tokens = new Set<(token: string) => void>();

  private _step(step: Step): void {
    this.steps.push(step);
    const left = this.failures[step] ?? 0;
    if (left > 0) {
      this.failures[step] = left - 1;
      throw new Error(`${step} failed`);
    }
  }

  async prepare() {
    this._step('prepare');
  }
  async initLocalNotifications(onOpen: (payload: string) => void) {
    this._step('initLocalNotifications');
    this._onOpen = onOpen;
  }
  async createDefaultChannel() {
    this._step('createDefaultChannel');
  }
  async requestPermission() {
    this._step('requestPermission');
  }
  onTokenRefresh(listener: (token: string) => void) {
    this._tokens.add(listener);
    return () => void this._tokens.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this._foreground.add(listener);
    return () => void this._foreground.delete(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this._opened.add(listener);
    return () => void this._opened.delete(listener);
  }
  async initialMessage() {
    return this.launchMessage;
  }
  async getToken() {
    this._step('getToken');
    return this.token;
  }
  async showLocalNotification(notification: LocalNotification) {
    this.shown.push(notification);
  }
  connectChannel(account: PushChannelAccount | null) {
    this.channel.push(account?.userId ?? null);
  }

  /** How many listeners of each kind are there now. */
  get listenerCounts() {
    return { foreground: this._foreground.size, opened: this._opened.size, tokens: this._tokens.size };
  }

  receive(message: PushMessage): void {
    for (const listener of this._foreground) listener(message);
  }
  openInBackground(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this._tokens) listener(token);
  }
  /** The person opens a notification the app showed. */
  open(notification: LocalNotification): void {
    this._onOpen?.(notification.payload);
  }
}
