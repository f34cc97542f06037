/** What one build of the chat column learns from the lines it is given. */
export interface LiveChatBuild {
  /** Ids shown for the first time in this build; empty on the first build, which animates nothing. */
  readonly fresh: ReadonlySet<string>;
}

/**
 * The chat column's memory of the lines it has shown: which ids were seen (bounded, so a long live does
 * not grow it), and how many lines arrived while the reader was away from the newest one. The count is of
 * ids never seen, not of the list's growth: at the controller's cap of 200 lines the list stops growing
 * while new lines still arrive.
 */
export class LiveChatSeen {
  private readonly seen = new Set<string>();
  private firstBuild = true;
  private lastLines: readonly { id: string }[] | null = null;
  private lastBuild: LiveChatBuild = { fresh: new Set() };
  atLatest = true;
  unseen = 0;

  /** Takes a build's lines; the same array twice (a render repeated) counts once. */
  build(lines: readonly { id: string }[]): LiveChatBuild {
    if (lines === this.lastLines) return this.lastBuild;
    const fresh = new Set<string>();
    for (const line of lines) {
      if (!this.seen.has(line.id)) {
        fresh.add(line.id);
        this.seen.add(line.id);
      }
    }
    if (this.seen.size > 2 * lines.length + 100) {
      const current = new Set(lines.map((l) => l.id));
      for (const id of this.seen) if (!current.has(id)) this.seen.delete(id);
    }
    if (!this.firstBuild && !this.atLatest) this.unseen += fresh.size;
    this.lastBuild = { fresh: this.firstBuild ? new Set() : fresh };
    this.firstBuild = false;
    this.lastLines = lines;
    return this.lastBuild;
  }

  /** The reader's distance from the newest line; true when that changes whether they are at it. */
  scrolled(offset: number): boolean {
    const atLatest = offset <= 24;
    if (atLatest === this.atLatest) return false;
    this.atLatest = atLatest;
    if (atLatest) this.unseen = 0;
    return true;
  }

  get seenCount(): number {
    return this.seen.size;
  }
}
