/**
 * A module-level handle on a host that is mounted once at the root, so that code anywhere (a controller,
 * a link handler) can reach it without a context. While no host is mounted the handle is empty and the
 * callers do nothing.
 */
export class HostBinding<H> {
  private host: H | null = null;

  /** Binds `host`; the returned function unbinds it, unless another host has been bound since. */
  bind(host: H): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  get current(): H | null {
    return this.host;
  }
}
