import type { Community } from './community';

/** What the community picker answers: a community chosen (or just created), or the choice cleared. */
export class CommunityPickerResult {
  private constructor(
    readonly community: Community | null,
    readonly cleared: boolean,
  ) {
    Object.freeze(this);
  }

  static chosen(community: Community): CommunityPickerResult {
    return new CommunityPickerResult(community, false);
  }

  static clearing(): CommunityPickerResult {
    return new CommunityPickerResult(null, true);
  }
}
