import type { JsonObject } from '#/core/json/json_fields';

/** A poll as the composer builds it, sent with a new post. */
export class PollDraft {
  constructor(
    readonly question: string,
    /** Option labels in display order. */
    readonly options: readonly string[],
    readonly durationHours: number,
  ) {}

  toJson(): JsonObject {
    return { question: this.question, options: [...this.options], duration_hours: this.durationHours };
  }
}
