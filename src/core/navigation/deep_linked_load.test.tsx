import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { DeepLinkedLoad } from './deep_linked_load';

function place(load: () => Promise<string>) {
  return (
    <KitTestScope>
      <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
        {(value) => <Text>{value}</Text>}
      </DeepLinkedLoad>
    </KitTestScope>
  );
}

describe("a link's page while what it names loads", () => {
  it('shows the launch screen, then says the place is unavailable without why, and tries again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('The service refused: no such post.'))
      .mockResolvedValueOnce('The post');
    render(place(load));
    expect(screen.getByTestId('branded-launch-screen')).toBeTruthy();
    await act(async () => undefined);

    expect(screen.getByTestId('content-unavailable')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Content unavailable' })).toBeTruthy();
    expect(screen.queryByText(/refused/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('branded-launch-screen')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('The post')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once however often the page draws, and not again with a new load', async () => {
    const first = jest.fn(async () => 'first');
    const later = jest.fn(async () => 'later');
    render(place(first));
    await act(async () => undefined);
    screen.rerender(place(later));
    await act(async () => undefined);
    expect(screen.getByText('first')).toBeTruthy();
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });
});
