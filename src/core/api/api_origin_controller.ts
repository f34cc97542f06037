import { provider } from '../state';
import { apiConfig } from './api_config';

/**
 * Which API origin requests go to. For now it always answers the primary origin; choosing between the
 * primary and the fallback host by health probes is added on top of this same interface.
 */
export class ApiOriginController {
  activeOrigin: string;

  constructor(
    readonly primaryOrigin: string,
    readonly fallbackOrigin: string,
  ) {
    this.activeOrigin = primaryOrigin;
  }

  get usingFallback(): boolean {
    return this.activeOrigin === this.fallbackOrigin;
  }

  /** Completes once an origin has been chosen; never fails. */
  async ensureReachable(): Promise<void> {}

  markSuccess(origin: string): void {
    this.activeOrigin = origin;
  }
}

export const apiOriginControllerProvider = provider(
  () => new ApiOriginController(apiConfig.primaryOrigin, apiConfig.fallbackOrigin),
  { name: 'apiOriginControllerProvider' },
);
