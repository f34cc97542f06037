/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { Room } from '#/features/rooms/domain/room';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { createRoomPage } from './create_room_page';
import { CreateRoomScreen } from './create_room_screen';

const standIn = standInPerSuite({ icons: true });
const Home = () => <View testID="home" />;

/**
 * Signs in, mounts a two-screen stack and opens the form through createRoomPage, as the app does,
 * so a test can also check what the page closes with.
 */
async function open() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  render(
    <KitTestScope container={container}>
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="home" component={Home} />
          <RootStack.Screen name="createRoom" component={CreateRoomScreen} />
        </RootStack.Navigator>
      </NavigationContainer>
    </KitTestScope>,
  );
  await screen.findByTestId('home');
  // The push's promise settles only when the form closes, so it is kept here and handed back
  // inside an object; returned bare from an async function, it would be awaited and open() would
  // hang.
  let result: Promise<Room | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = createRoomPage.push();
  });
  await screen.findByText('Create a Room');
  return { result };
}

const fill = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Waits 100 ms of real time inside act, so that late answers and the renders they cause are done
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
/**
 * The path is compared whole, so a join, whose path is longer, is not counted as a create.
 */
const creates = async (mark: number) =>
  (await standIn().requests(mark)).filter((r) => r.method === 'POST' && r.path === '/rooms');

describe('CreateRoomScreen', () => {
  it('without its currency creates free rooms only, and closes with the new room', async () => {
    // Set before the form opens, since the form asks for the wallet config as it mounts; the
    // single fault leaves the config null for the rest of the test.
    await standIn().control('faults', { method: 'GET', path: '/wallet/config', status: 403, count: 1 });
    const { result } = await open();
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    const mark = await standIn().mark();
    fill('create-room-name', 'Tram Spotters');
    fill('create-room-slug', 'tram-spotters');
    fireEvent.press(screen.getByTestId('create-room-paid'));
    expect(screen.getByLabelText('Ticket price')).toBeTruthy();
    fill('create-room-price', '12.5');
    fireEvent.press(screen.getByTestId('create-room-submit'));
    // A paid room can't be checked without the currency, so this press stops at the form check and
    // sends nothing.
    expect(screen.getByText('Still loading your currency. Try again.')).toBeTruthy();

    // Switches back to a free room. The typed "12.5" stays in the form's state, yet the request
    // below must carry a null price.
    fireEvent.press(screen.getByTestId('create-room-paid'));
    // Both presses fall in one act, before the first create is answered; the second has to be
    // dropped.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-room-submit'));
      fireEvent.press(screen.getByTestId('create-room-submit'));
    });
    const room = await result;
    expect(room?.slug).toBe('tram-spotters');
    expect(room?.isPaid).toBe(false);
    const sent = await creates(mark);
    // The mark was taken before the first submit, so a single request also proves that the failed
    // check sent none.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ ticket_price_local_minor: null, description: null });
  });

  it('keeps the form and shows the service sentence when the create is refused', async () => {
    await open();
    await screen.findByLabelText('Name');
    fill('create-room-name', 'Another');
    fill('create-room-slug', 'night-readers');
    fireEvent.press(screen.getByTestId('create-room-submit'));
    expect(await screen.findByText('That slug is already taken.')).toBeTruthy();
    // Gives a form that wrongly closes after the refusal time to do so before its field is read.
    await settle();
    expect(screen.getByTestId('create-room-name').props.value).toBe('Another');
  });
});
