import type { ServiceClock } from './clock';
import type { FaultTable, HeldRequests } from './faults';
import type { RequestLog } from './request_log';
import type { SeedSecrets } from './account_record';
import type { Store } from './store';

/** What every route reads. `store` is replaced on reset, so read it through the context each time. */
export interface ServiceContext {
  store: Store;
  readonly clock: ServiceClock;
  readonly log: RequestLog;
  readonly faults: FaultTable;
  readonly held: HeldRequests;
  readonly secrets: SeedSecrets;
}
