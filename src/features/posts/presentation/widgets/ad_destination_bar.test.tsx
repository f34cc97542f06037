import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { AdDestinationBar } from './ad_destination_bar';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeAll(() => MaterialIcons.loadFont());

function show(props: Partial<Parameters<typeof AdDestinationBar>[0]>) {
  renderWithHosts(<AdDestinationBar headline="Autumn posters" callToAction="shop_now" {...props} />);
}

describe('a click on an ad', () => {
  it.each([
    ['is counted once the viewer agrees to leave the app', 'Open link', 1],
    ['is not counted when the viewer only copies the link instead', 'Copy', 0],
  ])('%s', async (_name, button, clicks) => {
    const onClick = jest.fn();
    show({ destinationUrl: 'https://studio.zelvit.test/posters', onClick });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    await waitFor(() => expect(screen.getByTestId('external-link-sheet')).toBeTruthy());
    expect(onClick).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await waitFor(() => expect(screen.queryByTestId('external-link-sheet')).toBeNull());
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('is not counted for a link that may not be opened', async () => {
    const onClick = jest.fn();
    show({ destinationUrl: 'http://studio.zelvit.test/posters', onClick });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    await waitFor(() => expect(screen.getByText('Only secure https links can be opened.')).toBeTruthy());
    expect(onClick).not.toHaveBeenCalled();
  });

  it('is counted as the in-app destination opens', () => {
    const order: string[] = [];
    show({ onClick: () => order.push('click'), internalAction: () => order.push('open') });
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    expect(order).toEqual(['click', 'open']);
  });
});
