// Test page for the browser's video player: a player prepared with no view, shown by a view and taken
// out of it again, played, and disposed.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import { createVideoPlayer, type WebVideoPlayer } from '../../src/core/platform/video_player.web';
import { VideoPlayerView } from '../../src/core/platform/video_player_view.web';
import { AppTheme } from '../../src/core/theme/app_theme';
import { ZelvitThemeScope } from '../../src/core/theme/zelvit_theme_scope';
import { VideoControllerPool } from '../../src/features/video/data/video_controller_pool';
import { VideoItem } from '../../src/features/video/domain/video_item';
import { VideoPlayerSurface } from '../../src/features/video/presentation/widgets/video_player_surface';
import { standInOrigin } from './stand_in_fetch';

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
  /** One Drell's surface over a pool of real players, filling the frame; the reports it sends are kept. */
  async surface(mediaUrl: string, posterUrl: string, seekable: boolean) {
    // The fixtures are served whole, without ranges; a copy in memory can be seeked through.
    const url = seekable ? URL.createObjectURL(await (await fetch(mediaUrl)).blob()) : mediaUrl;
    const item = VideoItem.fromJson({
      id: 'd1',
      creator_id: 'u1',
      media_url: url,
      poster_url: posterUrl === '' ? '' : `${standInOrigin()}${posterUrl}`,
      width: 360,
      height: 640,
      creator_username: 'ana',
      creator_display_name: 'Ana',
      creator_role: '',
    });
    const pool = new VideoControllerPool(createVideoPlayer);
    const host = document.getElementById('frame')!;
    root ??= createRoot(host);
    flushSync(() =>
      root!.render(
        createElement(
          MediaQueryScope,
          { value: { disableAnimations: true, highContrast: false } },
          createElement(
            ZelvitThemeScope,
            { theme: AppTheme.dark, animate: false },
            createElement(VideoPlayerSurface, {
              item,
              pool,
              isActive: true,
              muted: true,
              playbackSpeed: 1,
              dataSaver: false,
              autoplay: true,
              initialPositionMs: 0,
            }),
          ),
        ),
      ),
    );
    return true;
  },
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
