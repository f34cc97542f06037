/** A file on its way to an upload: an edit's result or an optimiser's copy. */
export class EditedMedia {
  constructor(
    readonly file: string,
    /** Milliseconds, for a video. */
    readonly duration: number | null = null,
    /** True when an editor or a re-encoding wrote the file (even if it kept the source's bytes). */
    readonly transformed: boolean = false,
    /** The id of the sound mixed into this video. */
    readonly mixedSound: string | null = null,
  ) {}

  /** The file as it is, untouched. */
  static untouched(path: string): EditedMedia {
    return new EditedMedia(path);
  }
}
