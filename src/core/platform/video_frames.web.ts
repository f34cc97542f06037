import type { VideoFrameRequest, VideoFrames, VideoMetadata } from './video_frames_types';

export type { VideoFrameRequest, VideoFrames, VideoMetadata } from './video_frames_types';

// A file that neither loads nor fails this long is taken as unreadable.
const _loadTimeoutMs = 15_000;

const _unreadable = () => new Error('The video could not be read.');

/** Waits for one of `events` on the element, failing on "error" or after the time-out. */
function _once(video: HTMLVideoElement, events: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(_unreadable()), _loadTimeoutMs);
    const done = () => finish();
    const failed = () => finish(_unreadable());
    function finish(error?: Error) {
      clearTimeout(timer);
      for (const name of events) video.removeEventListener(name, done);
      video.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve();
    }
    for (const name of events) video.addEventListener(name, done);
    video.addEventListener('error', failed);
  });
}

/** A detached, muted media element reading the file; the caller lets it go with `_release`. */
async function _open(path: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // Frames of media from another origin must stay readable by the canvas.
  video.crossOrigin = 'anonymous';
  const loaded = _once(video, ['loadedmetadata']);
  video.src = path;
  try {
    await loaded;
  } catch (error) {
    _release(video);
    throw error;
  }
  return video;
}

function _release(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

/** The centred part of a frame with the canvas's shape, so a frame asked at another shape is cut, not stretched. */
function _coverCrop(width: number, height: number, toWidth: number, toHeight: number) {
  const scale = Math.max(toWidth / width, toHeight / height);
  const cropWidth = Math.min(width, toWidth / scale);
  const cropHeight = Math.min(height, toHeight / scale);
  return { x: (width - cropWidth) / 2, y: (height - cropHeight) / 2, width: cropWidth, height: cropHeight };
}

/** In the browser a media element gives the metadata and, after a seek, the frame a canvas encodes. */
export function createVideoFrames(): VideoFrames {
  return {
    async metadata(path: string): Promise<VideoMetadata> {
      const video = await _open(path);
      try {
        return { width: video.videoWidth, height: video.videoHeight, durationMs: video.duration * 1000 };
      } finally {
        _release(video);
      }
    },
    async thumbnails(path: string, request: VideoFrameRequest): Promise<readonly string[]> {
      const video = await _open(path);
      try {
        const seeked = _once(video, ['seeked']);
        video.currentTime = Math.max(0, request.atMs / 1000);
        await seeked;
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await _once(video, ['loadeddata']);
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(request.width));
        canvas.height = Math.max(1, Math.round(request.height));
        const context = canvas.getContext('2d');
        if (!context) return [];
        const crop = _coverCrop(video.videoWidth, video.videoHeight, canvas.width, canvas.height);
        context.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
        return [canvas.toDataURL('image/jpeg', request.quality / 100)];
      } finally {
        _release(video);
      }
    },
  };
}
