// Test page for the video editor in a real browser: "/video-editor?seconds=30&limit=15" makes a clip of that
// many seconds in the page (a counter on a moving bar, H.264 through WebCodecs), keeps it among the picked
// files and opens the editor on it under a limit of `limit` seconds. "&failing" makes every render fail.
// What the editor closes with lands in `window.harness.result`, with the result's length as its file says.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_LOW,
} from 'mediabunny';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import type { EditedMedia } from '../../src/core/media/edited_media';
import { MediaDraft, SelectedSound } from '../../src/core/media/editor/media_draft';
import { VideoEditorView } from '../../src/core/media/editor/video/video_editor_view';
import { MediaLimits } from '../../src/core/media/media_limits';
import { createAppFiles } from '../../src/core/platform/app_files.web';
import { appFilesProvider } from '../../src/core/platform/app_files_provider';
import type { AppFiles } from '../../src/core/platform/app_files_types';
import { createVideoTranscoder } from '../../src/core/platform/video_transcoder.web';
import { videoTranscoderProvider } from '../../src/core/platform/video_transcoder_provider';
import type { VideoTranscoder } from '../../src/core/platform/video_transcoder_types';
import { ProviderScope, createContainer, overrideWithValue } from '../../src/core/state';
import { AppTheme } from '../../src/core/theme/app_theme';
import { useColors, ZelvitThemeScope } from '../../src/core/theme/zelvit_theme_scope';

interface Closed {
  file: string | null;
  durationMs: number | null;
  transformed: boolean;
  mixedSound: string | null;
  /** The length and picture size the result's own metadata gives. */
  fileDurationMs: number | null;
  fileSize: string | null;
  /** Whether the result carries a sound track. */
  fileHasAudio: boolean | null;
}

type HarnessWindow = Window & { harness: { result: Closed | 'pending'; picked: string } };
const harness = window as unknown as HarnessWindow;
harness.harness = { result: 'pending', picked: '' };

const query = new URLSearchParams(location.search);
const seconds = Number(query.get('seconds') ?? '30');
/** One of the stand-in's clips (with sound) instead of a made one. */
const fixture = query.get('fixture');
/** One of the stand-in's sounds, laid under the video at 40 %. */
const soundName = query.get('sound');
const limitSeconds = Number(query.get('limit') ?? '15');

/** A clip of `length` seconds at 10 frames a second: a bar crossing the picture and the second written big. */
async function makeClip(length: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(360, 640);
  const context = canvas.getContext('2d')!;
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_LOW });
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  for (let frame = 0; frame < length * 10; frame++) {
    const t = frame / 10;
    const gradient = context.createLinearGradient(0, 0, 360, 640);
    gradient.addColorStop(0, `hsl(${(t * 12) % 360} 70% 45%)`);
    gradient.addColorStop(1, `hsl(${(t * 12 + 120) % 360} 70% 30%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 360, 640);
    context.fillStyle = '#FFFFFF';
    context.fillRect(((t / length) * 360) | 0, 0, 24, 640);
    context.font = 'bold 120px sans-serif';
    context.textAlign = 'center';
    context.fillText(String(Math.floor(t)), 180, 360);
    await source.add(t, 0.1);
  }
  await output.finalize();
  return new Uint8Array((output.target as BufferTarget).buffer!);
}

function Closed({ result }: { result: Closed }) {
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={{ color: colors.textPrimary }} testID="closed">
        {result.file === null ? 'Closed without an edit' : `Edited: ${result.file}`}
      </Text>
    </View>
  );
}

async function hasAudio(bytes: Uint8Array): Promise<boolean> {
  const input = new Input({ source: new BlobSource(new Blob([bytes as BlobPart])), formats: ALL_FORMATS });
  try {
    return (await input.getPrimaryAudioTrack()) !== null;
  } finally {
    input.dispose();
  }
}

function Editor({
  draft,
  transcoder,
  files,
  sound,
}: {
  draft: MediaDraft;
  transcoder: VideoTranscoder;
  files: AppFiles;
  sound: SelectedSound | null;
}) {
  const [closed, setClosed] = useState<Closed | null>(null);
  const limits = new MediaLimits(5_242_880, 100_000_000, limitSeconds * 1000);
  const onClose = async (result: EditedMedia | null) => {
    const written =
      result && result.file !== draft.pickedPath ? await transcoder.metadata(result.file) : null;
    const done = {
      file: result?.file ?? null,
      durationMs: result?.duration ?? null,
      transformed: result?.transformed ?? false,
      mixedSound: result?.mixedSound ?? null,
      fileDurationMs: written?.durationMs ?? null,
      fileSize: written ? `${written.width}x${written.height}` : null,
      fileHasAudio: result && written ? await hasAudio(await files.readBytes(result.file)) : null,
    };
    harness.harness.result = done;
    setClosed(done);
  };
  if (closed) return <Closed result={closed} />;
  return (
    <VideoEditorView draft={draft} limits={limits} sound={sound} onClose={(result) => void onClose(result)} />
  );
}

async function start(): Promise<void> {
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const files = createAppFiles();
  const real = createVideoTranscoder(files);
  const transcoder: VideoTranscoder = query.has('failing')
    ? {
        metadata: (path) => real.metadata(path),
        render: () => Promise.reject(new Error("This video couldn't be prepared.")),
      }
    : real;
  const picked = files.newPath('picked', 'zelvit_picked_', 'mp4');
  const clip = fixture
    ? new Uint8Array(await (await fetch(`/fixtures/videos/${fixture}.mp4`)).arrayBuffer())
    : await makeClip(seconds);
  await files.write(picked, clip);
  let sound: SelectedSound | null = null;
  if (soundName) {
    const audio = files.newPath('support', 'sound_', 'm4a');
    await files.write(
      audio,
      new Uint8Array(await (await fetch(`/fixtures/sounds/${soundName}.m4a`)).arrayBuffer()),
    );
    sound = new SelectedSound({
      id: soundName,
      audioFile: audio,
      startAt: 0,
      volumePercent: 40,
      platformSound: true,
    });
  }
  harness.harness.picked = picked;
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(videoTranscoderProvider, transcoder),
    ],
  });
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;display:flex';
  document.body.style.margin = '0';
  document.body.appendChild(root);
  createRoot(root).render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ProviderScope container={container}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
            <ZelvitThemeScope theme={dark ? AppTheme.dark : AppTheme.light} animate={false}>
              <Editor draft={MediaDraft.picked(picked)} transcoder={transcoder} files={files} sound={sound} />
            </ZelvitThemeScope>
          </MediaQueryScope>
        </SafeAreaProvider>
      </ProviderScope>
    </GestureHandlerRootView>,
  );
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
});

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
});
