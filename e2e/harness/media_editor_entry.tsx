// Test page for the photo editor in a real browser, on the browser's own canvas renderer over files in
// memory. "/media-editor": the full editor on a drawn photo of four coloured quarters (red top left, green
// top right, blue bottom left, yellow bottom right). "/media-editor?avatar": the crop-only avatar editor
// on a large PNG with transparent margins and a transparent hole. What the editor closes with is kept on
// the window, and `harness.inspect(path)` decodes a written file.
import { createRoot } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import { MediaDraft } from '../../src/core/media/editor/media_draft';
import { MediaEditorScreen } from '../../src/core/media/editor/media_editor_screen';
import { createPhotoRenderer } from '../../src/core/media/editor/photo_renderer.web';
import { photoRendererProvider } from '../../src/core/media/editor/photo_renderer_provider';
import { MediaLimits } from '../../src/core/media/media_limits';
import { appFilesProvider } from '../../src/core/platform/app_files_provider';
import { FakeAppFiles } from '../../src/core/platform/fake_app_files';
import { ProviderScope, createContainer, overrideWithValue } from '../../src/core/state';
import { AppTheme } from '../../src/core/theme/app_theme';
import { ZelvitThemeScope } from '../../src/core/theme/zelvit_theme_scope';
import { AvatarCropScreen } from '../../src/features/profile/presentation/avatar_crop_screen';

interface Inspected {
  width: number;
  height: number;
  type: string;
  /** Sampling factors of each colour component of a JPEG, as "HxV". */
  sampling: string[];
  /** RGBA at points given as fractions of the width and height. */
  at: Record<string, number[]>;
}

type HarnessWindow = Window & {
  harness: {
    closed: boolean;
    result: string | null;
    source: string;
    inspect(path: string, points: [number, number][]): Promise<Inspected>;
  };
};

const files = new FakeAppFiles();
const harness: HarnessWindow['harness'] = {
  closed: false,
  result: null,
  source: '',
  inspect: () => Promise.reject(new Error('Not ready')),
};
(window as unknown as HarnessWindow).harness = harness;

async function encode(canvas: OffscreenCanvas, type: string): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

function quarters(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
  colours.forEach((colour, index) => {
    context.fillStyle = colour;
    context.fillRect((index % 2) * (width / 2), Math.floor(index / 2) * (height / 2), width / 2, height / 2);
  });
  return canvas;
}

/** 3000 × 2400 with 200 px of transparent margin, red and blue halves and a transparent hole in the middle. */
function transparentPortrait(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(3000, 2400);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(200, 200, 1300, 2000);
  context.fillStyle = '#0000ff';
  context.fillRect(1500, 200, 1300, 2000);
  context.clearRect(1300, 1000, 400, 400);
  return canvas;
}

function jpegSampling(bytes: Uint8Array): string[] {
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return [];
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xc0 || marker === 0xc2) {
      const count = bytes[i + 9];
      return Array.from({ length: count }, (_, c) => {
        const factors = bytes[i + 11 + c * 3];
        return `${factors >> 4}x${factors & 15}`;
      });
    }
    i += 2 + length;
  }
  return [];
}

harness.inspect = async (path, points) => {
  const bytes = await files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at: Record<string, number[]> = {};
  for (const [x, y] of points) {
    const px = Math.min(bitmap.width - 1, Math.floor(x * bitmap.width));
    const py = Math.min(bitmap.height - 1, Math.floor(y * bitmap.height));
    at[`${x},${y}`] = Array.from(context.getImageData(px, py, 1, 1).data);
  }
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';
  return { width: bitmap.width, height: bitmap.height, type, sampling: jpegSampling(bytes), at };
};

async function start(): Promise<void> {
  const avatar = location.search.includes('avatar');
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const source = avatar
    ? files.put(
        files.newPath('picked', 'zelvit_picked_', 'png'),
        await encode(transparentPortrait(), 'image/png'),
      )
    : files.put(
        files.newPath('picked', 'zelvit_picked_', 'jpg'),
        await encode(quarters(1600, 1200), 'image/jpeg'),
      );
  harness.source = source;
  const close = (result: string | null) => {
    harness.closed = true;
    harness.result = result;
    document.body.dataset.closed = 'true';
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(photoRendererProvider, createPhotoRenderer(files)),
    ],
  });
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.style.margin = '0';
  document.body.appendChild(root);
  createRoot(root).render(
    <ProviderScope container={container}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
          <ZelvitThemeScope theme={dark ? AppTheme.dark : AppTheme.light} animate={false}>
            {avatar ? (
              <AvatarCropScreen pickedPath={source} onClose={close} />
            ) : (
              <MediaEditorScreen
                draft={MediaDraft.picked(source)}
                limits={new MediaLimits(5_242_880, 100_000_000, 180_000)}
                sound={null}
                onClose={(result) => close(result?.file ?? null)}
              />
            )}
          </ZelvitThemeScope>
        </MediaQueryScope>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
});
