import type { LocalVideoTrack } from 'livekit-client';

// The page's local camera tracks, so that the effects processor can find the one a screen names by its
// id. Held weakly: a track nobody else holds any more is gone from here too.
const held = new Set<WeakRef<LocalVideoTrack>>();

export function rememberLocalVideoTrack(track: LocalVideoTrack): void {
  for (const ref of held) if (ref.deref() === track) return;
  held.add(new WeakRef(track));
}

export function localVideoTracks(): LocalVideoTrack[] {
  const tracks: LocalVideoTrack[] = [];
  for (const ref of [...held]) {
    const track = ref.deref();
    if (track) tracks.push(track);
    else held.delete(ref);
  }
  return tracks;
}
