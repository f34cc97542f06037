/*
 * Renders the location picker with a search that returns one fixed place, picks it, and checks for
 * three map hosts whether the preview shows the refusal icon. The button that confirms the place
 * has to be there in each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiConfig } from '#/core/api/api_config';
import { ProfileLocationResult } from '#/features/profile/domain/profile_location_result';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ProfileLocationPickerScreen } from './profile_location_picker_screen';

const porto = ProfileLocationResult.fromJson({
  display_name: 'Porto, Portugal',
  short_name: 'Porto',
  latitude: 41.1579,
  longitude: -8.6291,
});

async function previewPorto() {
  renderWithHosts(<ProfileLocationPickerScreen search={async () => [porto]} onDone={jest.fn()} />);
  // 400 ms is the search delay; the async advance also lets the answer's promise settle, so the
  // first row exists before it is pressed.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('location-search-field'), 'Porto');
    await jest.advanceTimersByTimeAsync(400);
  });
  fireEvent.press(screen.getByTestId('location-result-0'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the map preview', () => {
  it.each([
    ['https://www.openstreetmap.org', false],
    // A map host configured without https (or as another page) is never framed; the place can still be used.
    ['http://www.openstreetmap.org', true],
    ['javascript:alert(1)//', true],
  ])('with the map host %p, refused: %p', async (origin, refused) => {
    // Replaced before rendering, because the preview reads the map host while it renders;
    // `restoreAllMocks` puts it back after the test.
    jest.replaceProperty(apiConfig, 'mapOrigin', origin);
    await previewPorto();
    expect(screen.queryByTestId('location-map-failed') !== null).toBe(refused);
    expect(screen.getByTestId('use-selected-location')).toBeTruthy();
  });
});
