/**
 * The outcome of an asynchronous provider: loading, data or error.
 *
 * A value that reloads because it was invalidated or refreshed keeps its previous outcome and is flagged
 * `isReloading`, so screens keep showing what they had until the new result arrives.
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncWhen<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    private readonly _value: T | undefined,
    readonly error: unknown,
    readonly isReloading: boolean,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', undefined, undefined, false);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, undefined, false);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', undefined, error, false);
  }

  get hasValue(): boolean {
    return this.status === 'data';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** True while a first load runs and while a reload runs behind a kept outcome. */
  get isLoading(): boolean {
    return this.status === 'loading' || this.isReloading;
  }

  /** The data, also while it reloads; null while loading or after a failure. */
  get valueOrNull(): T | null {
    return this.status === 'data' ? (this._value as T) : null;
  }

  /** The data; throws the error after a failure and a state error while loading. */
  get requireValue(): T {
    if (this.status === 'data') return this._value as T;
    if (this.status === 'error') throw this.error;
    throw new Error('The value is still loading.');
  }

  /** This outcome kept while a new one loads; a first load stays a plain loading value. */
  reloading(): AsyncValue<T> {
    if (this.status === 'loading') return this;
    return new AsyncValue<T>(this.status, this._value, this.error, true);
  }

  /** Maps the outcome to one result; a kept outcome shows as itself while it reloads. */
  when<R>(cases: AsyncWhen<T, R>): R {
    switch (this.status) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(this._value as T);
      default:
        return cases.error(this.error);
    }
  }
}
