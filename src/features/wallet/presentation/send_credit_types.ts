import type { StorePlatform } from '#/features/wallet/domain/store_platform';

/** One spend the sheet runs for its body: the request, and the sentence its answer is told with. */
export interface CreditSend<T> {
  readonly action: () => Promise<T>;
  /** Close the sheet and tell the sentence in a snack bar, instead of in the sheet. */
  readonly closeOnSuccess?: boolean;
  readonly confirmation: (result: T) => string;
  /** Which of the body's controls sent it (a gift's id), told back in `sendingKey` while it runs. */
  readonly key?: string;
}

/** What a body of the sheet sends through; made anew with every drawing of the sheet. */
export interface SendCreditHandle {
  readonly busy: boolean;
  /** The key of the send on its way, null when none is. */
  readonly sendingKey: string | null;
  readonly platform: StorePlatform;
  /** Runs one spend; it tells every failure itself and never rejects. A send while busy is dropped. */
  send<T>(send: CreditSend<T>): Promise<void>;
}
