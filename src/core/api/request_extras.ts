/** Keys of the per-request extras that every interceptor can see. */
export const RequestExtra = {
  accountUserId: 'request_account_user_id',
  accountSessionToken: 'request_account_session_token',
  suppressGlobalAuthLogout: 'suppress_global_auth_logout',
  sessionRefreshAttempted: 'session_refresh_attempted',
  requestOrigin: 'request_origin',
  retryAttempt: 'retry_attempt',
  routeSwitched: 'route_switched',
} as const;

export interface RequestExtras {
  request_account_user_id?: string;
  request_account_session_token?: string;
  suppress_global_auth_logout?: boolean;
  session_refresh_attempted?: boolean;
  request_origin?: string;
  retry_attempt?: number;
  route_switched?: boolean;
}

/** Per-request phase time-outs in milliseconds; the client's defaults apply where one is absent. */
export interface PhaseTimeouts {
  connectMs?: number;
  sendMs?: number;
  receiveMs?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extras?: RequestExtras;
    phaseTimeouts?: PhaseTimeouts;
  }
}
