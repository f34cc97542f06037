import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CreativeAccentColor } from '#/core/media/creative_accent_color';
import { imagePixelsProvider } from '#/core/platform/image_pixels_provider';
import type { ImagePixels } from '#/core/platform/image_pixels_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { AdDestinationBar, adButtonGrey, adLabelColor } from './ad_destination_bar';
import { waitUntilGone } from '#/testing/wait_until_gone';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeAll(() => MaterialIcons.loadFont());

function show(props: Partial<Parameters<typeof AdDestinationBar>[0]>, pixels?: ImagePixels) {
  const container = pixels
    ? createContainer({ overrides: [overrideWithValue(imagePixelsProvider, pixels)] })
    : undefined;
  renderWithHosts(
    <AdDestinationBar headline="Autumn posters" callToAction="shop_now" {...props} />,
    container,
  );
}

describe('a click on an ad', () => {
  it.each([
    ['is counted once the viewer agrees to leave the app', 'Open link', 1],
    ['is not counted when the viewer only copies the link instead', 'Copy', 0],
  ])('%s', async (_name, button, clicks) => {
    const onClick = jest.fn();
    show({ destinationUrl: 'https://studio.zelvit.test/posters', onClick });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    await screen.findByTestId('external-link-sheet');
    expect(onClick).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await waitUntilGone(() => screen.queryByTestId('external-link-sheet'));
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('is not counted for a link that may not be opened', async () => {
    const onClick = jest.fn();
    show({ destinationUrl: 'http://studio.zelvit.test/posters', onClick });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    await screen.findByText('Only secure https links can be opened.');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('is counted as the in-app destination opens', () => {
    const order: string[] = [];
    show({ onClick: () => order.push('click'), internalAction: () => order.push('open') });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    expect(order).toEqual(['click', 'open']);
  });
});

describe("the button's colour", () => {
  beforeEach(() => CreativeAccentColor._forget());

  /** Pictures of one colour each, by URL; a URL not listed cannot be read. */
  function pictures(colours: Record<string, [number, number, number]>): ImagePixels {
    return {
      async rgbaOf(url) {
        const colour = colours[url];
        if (!colour) throw new Error('not a picture');
        return new Uint8Array([...colour, 255, ...colour, 255]);
      },
    };
  }
  const fill = () =>
    StyleSheet.flatten(screen.getByTestId('ad-destination-button').props.style).backgroundColor;
  const ink = () => StyleSheet.flatten(screen.getByText('Shop now').props.style).color;

  it.each<[string, string | null, string, string]>([
    ['a light picture, with black words', 'https://m.test/cream', '#F0E6C8FF', '#000000'],
    ['a dark picture, with white words', 'https://m.test/navy', '#1E2850FF', '#FFFFFF'],
    ['the grey for a picture that cannot be read', 'https://m.test/broken', adButtonGrey, '#FFFFFF'],
    ['the grey without a picture', null, adButtonGrey, '#FFFFFF'],
  ])('is %s', async (_name, imageUrl, colour, words) => {
    const pixels = pictures({ 'https://m.test/cream': [240, 230, 200], 'https://m.test/navy': [30, 40, 80] });
    show({ destinationUrl: 'https://studio.zelvit.test/posters', imageUrl }, pixels);
    // Grey while the picture is read.
    expect(fill()).toBe(adButtonGrey);
    await act(async () => undefined);
    expect([fill(), ink()]).toEqual([colour, words]);
  });

  it('is not drawn on a bar that leads nowhere', () => {
    show({ imageUrl: 'https://m.test/cream' }, pictures({}));
    expect(screen.queryByTestId('ad-destination-button')).toBeNull();
  });
});

describe('the words on the button', () => {
  it.each([
    ['#FFFFFF', '#000000'],
    ['#000000FF', '#FFFFFF'],
    // Relative luminance just above and just below one half.
    ['#BCBCBC', '#000000'],
    ['#BBBBBB', '#FFFFFF'],
    // Green weighs most: a pure green is light, a pure blue dark.
    ['#00FF00FF', '#000000'],
    ['#0000FFFF', '#FFFFFF'],
    [adButtonGrey, '#FFFFFF'],
  ])('on %s are %s', (button, words) => {
    expect(adLabelColor(button)).toBe(words);
  });
});
