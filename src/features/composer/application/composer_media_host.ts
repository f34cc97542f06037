import type { ComposerController } from './composer_controller';
import type { ComposerMedia, ComposerMediaHost } from './composer_media';

/** The composer's media as they are now. */
export function composerMediaOf(c: ComposerController): ComposerMedia {
  return {
    mediaPaths: c.mediaPaths,
    edits: c.edits,
    durations: c.durations,
    coverTimes: c.coverTimes,
    altTexts: c.altTexts,
  };
}

/** An open composer as its media operations see it. */
export function composerMediaHost(
  c: ComposerController,
  { isShown, showLimitMessage }: { isShown: () => boolean; showLimitMessage: (sentence: string) => void },
): ComposerMediaHost {
  return {
    drellLane: c.shareZibs,
    isShown,
    media: () => composerMediaOf(c),
    sound: () => c.sound,
    setDuration: (path, ms) => c.setDuration(path, ms),
    setMedia: (next, options) => c.applyMedia(next, options),
    scheduleDraftSave: () => c.scheduleDraftSave(),
    showLimitMessage: (sentence) => {
      if (isShown()) showLimitMessage(sentence);
    },
  };
}
