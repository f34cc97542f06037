import { EditedMedia } from '#/core/media/edited_media';
import { MediaLimits } from '#/core/media/media_limits';
import { recordClass } from '#/core/records/record_class';

export { EditedMedia } from '#/core/media/edited_media';

export interface MediaDraftFields {
  /** The file as it was picked; every edit starts again from it. */
  readonly pickedPath: string;
  /** The current file: the last edit's result, or the picked file. */
  readonly path: string;
  /** A video's length in milliseconds, when known. */
  readonly duration: number | null;
  /** True once an edit produced a new file. */
  readonly transformed: boolean;
}

/** A picked photo or video on its way to a post or a story. */
export class MediaDraft extends recordClass<MediaDraftFields>({ frozen: true }) {
  static picked(path: string, { duration = null }: { duration?: number | null } = {}): MediaDraft {
    return new MediaDraft({ pickedPath: path, path, duration, transformed: false });
  }

  get isVideo(): boolean {
    return MediaLimits.isVideo(this.path);
  }

  /** The draft after `edit`: the same picked file, the edit's file as the current one. */
  withEdit(edit: EditedMedia): MediaDraft {
    return new MediaDraft({
      pickedPath: this.pickedPath,
      path: edit.file,
      duration: edit.duration ?? this.duration,
      transformed: this.transformed || edit.transformed,
    });
  }
}

export interface SelectedSoundFields {
  readonly id: string;
  /** The sound's audio, already downloaded to a local file. */
  readonly audioFile: string;
  /** Where in the audio the sound starts, in milliseconds. */
  readonly startAt: number;
  /** 0 to 100. */
  readonly volumePercent: number;
  /** Whether the sound is one of the platform's own library. */
  readonly platformSound: boolean;
}

/** A sound chosen for a post or a Drell, as the sound picker or a sound's page hands it over. */
export class SelectedSound extends recordClass<SelectedSoundFields>({ frozen: true }) {
  /** A sound as the picker gives it: from its start, at full volume. */
  static picked(id: string, audioFile: string, { platformSound = false } = {}): SelectedSound {
    return new SelectedSound({ id, audioFile, startAt: 0, volumePercent: 100, platformSound });
  }
}
