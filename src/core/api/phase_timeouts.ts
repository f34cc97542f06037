import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { PhaseTimeouts } from './request_extras';

/** 'connect' is a host that never took the connection: out of reach, not slow. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

/**
 * A request given up because one phase took too long; the phase tells a host out of reach from a slow
 * upload and from a slow answer.
 */
export class PhaseTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    config: InternalAxiosRequestConfig,
  ) {
    super(`The ${phase} time-out passed.`, AxiosError.ETIMEDOUT, config);
    this.name = 'PhaseTimeoutError';
  }
}

/**
 * What a wrapped attempt replaced on its config, so that a repeat of a failed request (whose config is the
 * one the adapter saw) starts from the caller's own signal and progress callbacks, never from the finished
 * attempt's timers.
 */
const callerSignals = new WeakMap<AbortSignal, AbortSignal | undefined>();
const callerCallbacks = new WeakMap<object, ((event: AxiosProgressEvent) => void) | undefined>();

function callerSignalOf(signal: unknown): AbortSignal | undefined {
  const given = signal as AbortSignal | undefined;
  return given && callerSignals.has(given) ? callerSignals.get(given) : given;
}

function callerCallbackOf(
  callback: ((event: AxiosProgressEvent) => void) | undefined,
): ((event: AxiosProgressEvent) => void) | undefined {
  return callback && callerCallbacks.has(callback) ? callerCallbacks.get(callback) : callback;
}

/** Whether the host a request went to takes connections at all; never fails. */
export type ReachabilityCheck = (config: InternalAxiosRequestConfig) => Promise<boolean>;

/**
 * Wraps an adapter with connect, send and receive time-outs. An HTTP client can't see the connection
 * being made, so the connect limit is added to the first limit; then the send limit runs between upload
 * progress events, and once the body is out (or when there is none) the receive limit runs between
 * download progress events. Each limit is a silence limit, not a limit on the whole transfer, so a large
 * upload that keeps moving is never cut off.
 *
 * A request that has seen no progress at all when the connect limit passes may never have connected (a
 * host that drops packets looks exactly like a silent one), so `reachable` asks about the host then, while
 * the request still runs; when the request then times out and the host was out of reach too, the failure
 * is a connect time-out, not a slow upload or answer.
 */
export function withPhaseTimeouts(
  adapter: AxiosAdapter,
  defaults: Required<PhaseTimeouts>,
  reachable?: ReachabilityCheck,
): AxiosAdapter {
  return (config) => {
    const limits = { ...defaults, ...config.phaseTimeouts };
    const controller = new AbortController();
    let phase: TimeoutPhase = 'receive';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: TimeoutPhase | null = null;
    let progressed = false;
    let reachability: Promise<boolean> | null = null;
    const connectCheck = reachable
      ? setTimeout(() => {
          if (!progressed) reachability = reachable(config).catch(() => true);
        }, limits.connectMs)
      : undefined;
    const hasBody = config.data !== undefined && config.data !== null;

    const arm = (next: TimeoutPhase, ms: number) => {
      phase = next;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };
    // Nothing can be seen of the connection itself, so the first limit also covers the phase after it and
    // is reported as that phase: a slow answer to a GET is a slow answer, not a failed connection.
    arm(hasBody ? 'send' : 'receive', limits.connectMs + (hasBody ? limits.sendMs : limits.receiveMs));

    const callerSignal = callerSignalOf(config.signal);
    callerSignals.set(controller.signal, callerSignal);
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener?.('abort', onCallerAbort);

    const callerUpload = callerCallbackOf(config.onUploadProgress);
    const callerDownload = callerCallbackOf(config.onDownloadProgress);
    const onUploadProgress = (event: AxiosProgressEvent) => {
      progressed = true;
      const done = event.total !== undefined && event.loaded >= event.total;
      arm(done ? 'receive' : 'send', done ? limits.receiveMs : limits.sendMs);
      callerUpload?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      progressed = true;
      arm('receive', limits.receiveMs);
      callerDownload?.(event);
    };
    callerCallbacks.set(onUploadProgress, callerUpload);
    callerCallbacks.set(onDownloadProgress, callerDownload);

    const finish = () => {
      if (timer) clearTimeout(timer);
      clearTimeout(connectCheck);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    };
    return adapter({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: hasBody ? onUploadProgress : callerUpload,
      onDownloadProgress,
    }).then(
      (response) => {
        finish();
        return response;
      },
      async (error: unknown) => {
        finish();
        if (!expired) throw error;
        const phase: TimeoutPhase =
          !progressed && reachability && !(await reachability) ? 'connect' : expired;
        throw new PhaseTimeoutError(phase, config);
      },
    );
  };
}
