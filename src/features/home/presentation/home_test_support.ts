import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Scrolls Home's feed by a pixel, as a reader starting to read: the rows still waiting below the top card
 * draw at once. Left to draw one per idle moment, they stretch the timings a test measures on a loaded
 * machine.
 */
export function startReadingHome(): void {
  fireEvent.scroll(screen.getByTestId('home-feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1 },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  });
}
