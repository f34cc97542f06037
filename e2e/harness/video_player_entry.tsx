// Test page for the browser's video player: a player prepared with no view, shown by a view and taken
// out of it again, played, and disposed.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { createVideoPlayer, type WebVideoPlayer } from '../../src/core/platform/video_player.web';
import { VideoPlayerView } from '../../src/core/platform/video_player_view.web';

const players = new Map<string, WebVideoPlayer>();
let root: Root | null = null;

function facts(player: WebVideoPlayer) {
  const { element } = player;
  return {
    value: player.value,
    inPage: element.isConnected,
    src: element.getAttribute('src'),
    fit: element.style.objectFit,
  };
}

const harness = {
  async prepare(name: string, url: string) {
    const player = createVideoPlayer(url, { mixWithOthers: true, playInBackground: false }) as WebVideoPlayer;
    players.set(name, player);
    try {
      await player.initialize();
      await player.setLooping(true);
      return { ...facts(player), looping: player.element.loop };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
  async playMuted(name: string, forMs: number) {
    const player = players.get(name)!;
    await player.setVolume(0);
    await player.play();
    await new Promise((resolve) => setTimeout(resolve, forMs));
    return facts(player);
  },
  show(name: string | null, fit: 'cover' | 'contain') {
    const host = document.getElementById('frame')!;
    root ??= createRoot(host);
    flushSync(() =>
      root!.render(
        createElement(VideoPlayerView, {
          player: name === null ? null : players.get(name)!,
          fit,
          testID: 'video-frame',
        }),
      ),
    );
    return { children: host.querySelectorAll('video').length };
  },
  facts: (name: string) => facts(players.get(name)!),
  async dispose(name: string) {
    const player = players.get(name)!;
    await player.dispose();
    return { ...facts(player), networkState: player.element.networkState };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
const frame = document.createElement('div');
frame.id = 'frame';
frame.style.cssText = 'position:relative;width:390px;height:844px;background:black';
document.body.appendChild(frame);
document.body.dataset.ready = 'true';
