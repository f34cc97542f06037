import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CreativeAccentColor, averageColor } from '#/core/media/creative_accent_color';
import { imagePixelsProvider } from '#/core/platform/image_pixels_provider';
import type { ImagePixels } from '#/core/platform/image_pixels_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { CreativeAccentBuilder } from './creative_accent_builder';
import { KitTestScope } from './kit_test_scope';

const pixel = (r: number, g: number, b: number, a = 255) => [r, g, b, a];
const bytes = (...pixels: number[][]) => new Uint8Array(pixels.flat());

describe('the average colour of pixels', () => {
  it.each<[string, Uint8Array, string]>([
    ['no bytes at all', new Uint8Array(), '#9E9E9EFF'],
    ['less than one pixel', new Uint8Array([255, 0, 0]), '#9E9E9EFF'],
    ['transparent black', bytes(pixel(0, 0, 0, 0), pixel(0, 0, 0, 0)), '#000000FF'],
    // Pixels 0 and 4 are counted; 1 to 3 are skipped.
    [
      'every fourth pixel',
      bytes(
        pixel(10, 20, 31),
        pixel(255, 255, 255),
        pixel(255, 255, 255),
        pixel(255, 255, 255),
        pixel(11, 21, 30),
      ),
      '#0A141EFF',
    ],
    ['transparent white still counts as white', bytes(pixel(255, 255, 255, 0)), '#FFFFFFFF'],
  ])('%s', (_, data, color) => {
    expect(averageColor(data)).toBe(color);
  });
});

function pixelsOf(answers: Record<string, Uint8Array | Error>) {
  const asked: string[] = [];
  const pixels: ImagePixels = {
    async rgbaOf(url) {
      asked.push(url);
      const answer = answers[url];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  return { pixels, asked };
}

beforeEach(() => CreativeAccentColor._forget());

describe('the accent colour of a picture', () => {
  it('decodes a URL once, and tries a failed one again', async () => {
    const answers: Record<string, Uint8Array | Error> = {
      'https://m.test/red': bytes(pixel(200, 0, 0)),
      'https://m.test/broken': new Error('not an image'),
    };
    const { pixels, asked } = pixelsOf(answers);
    expect(await CreativeAccentColor.of('https://m.test/red', pixels)).toBe('#C80000FF');
    expect(await CreativeAccentColor.of('https://m.test/red', pixels)).toBe('#C80000FF');
    expect(await CreativeAccentColor.of('https://m.test/broken', pixels)).toBeNull();
    answers['https://m.test/broken'] = bytes(pixel(0, 0, 9));
    expect(await CreativeAccentColor.of('https://m.test/broken', pixels)).toBe('#000009FF');
    expect(asked).toEqual(['https://m.test/red', 'https://m.test/broken', 'https://m.test/broken']);
  });

  it.each([null, undefined, ''])('gives none for the URL %j without decoding', async (url) => {
    const { pixels, asked } = pixelsOf({});
    expect(await CreativeAccentColor.of(url, pixels)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('builds with the fallback until the colour is known, and with the fallback when there is none', async () => {
    const { pixels } = pixelsOf({ 'https://m.test/blue': bytes(pixel(0, 0, 255)) });
    const container = createContainer({ overrides: [overrideWithValue(imagePixelsProvider, pixels)] });
    const view = render(
      <KitTestScope container={container}>
        <CreativeAccentBuilder
          imageUrl="https://m.test/blue"
          fallback="#123456FF"
          builder={(color) => <Text testID="bar">{color}</Text>}
        />
      </KitTestScope>,
    );
    expect(screen.getByTestId('bar')).toHaveTextContent('#123456FF');
    await act(async () => undefined);
    expect(screen.getByTestId('bar')).toHaveTextContent('#0000FFFF');

    view.rerender(
      <KitTestScope container={container}>
        <CreativeAccentBuilder
          imageUrl="https://m.test/none"
          fallback="#123456FF"
          builder={(color) => <Text testID="bar">{color}</Text>}
        />
      </KitTestScope>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('bar')).toHaveTextContent('#123456FF');
  });
});
