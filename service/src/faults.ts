export interface FaultSpec {
  /** Upper-case method, or null for any method. */
  readonly method: string | null;
  /** An exact path, or a prefix followed by "*". */
  readonly path: string;
  readonly status: number | null;
  readonly delayMs: number | null;
  /** The delay holds the answer after the request was handled (its effects done), not the request. */
  readonly afterHandler?: boolean;
  readonly count: number;
}

export interface Fault extends FaultSpec {
  readonly id: number;
  remaining: number;
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Faults waiting to hit requests, used in the order they were added. */
export class FaultTable {
  private faults: Fault[] = [];
  private lastId = 0;

  add(rule: FaultSpec): Fault {
    this.lastId += 1;
    const fault: Fault = { ...rule, id: this.lastId, remaining: rule.count };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) => (fault.method === null || fault.method === method) && pathMatches(fault.path, path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

/** Timers holding delayed requests, so shutting down never waits on one. */
export class HeldRequests {
  private readonly timers = new Set<NodeJS.Timeout>();

  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
