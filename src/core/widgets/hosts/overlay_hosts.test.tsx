import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { createContainer, type ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { showConfirmDialog } from './dialog_host';
import { prefetchLayerFrames } from './modal_stack_host';
import { showFullScreenDialog } from './full_screen_dialog_host';
import { showPopupMenu } from './popup_menu_host';
import { showSheet } from './sheet_host';
import { openSheetTopProvider, placeSheetTop } from './sheet_tops';
import { hideSnackBar, showSnackBar } from './snack_bar_host';
import { ZelvitOverlayHosts } from './zelvit_overlay_hosts';

// The sheet measures itself with layout the test renderer does not have; its stand-in draws the content.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./sheet_test_double').sheetTestDouble);

function mountHosts(onModalChange = jest.fn(), container?: ProviderContainer) {
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts onModalChange={onModalChange}>
        <View testID="app" />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
  return onModalChange;
}

// The sheet's and the menu's frames come in chunks of their own, which the app fetches once signed in.
beforeAll(() => prefetchLayerFrames());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the snack bar', () => {
  it('shows a message, replaces it with a newer one and leaves after its time', () => {
    mountHosts();
    act(() => showSnackBar('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    act(() => showSnackBar('Copied.'));
    expect(screen.queryByText('Saved.')).toBeNull();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Copied.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Copied.')).toBeNull();
  });

  it('runs its action once and goes away; hiding takes it away at once', () => {
    mountHosts();
    const undo = jest.fn();
    act(() => showSnackBar('Post deleted.', { action: { label: 'Undo', onPress: undo } }));
    fireEvent.press(screen.getByText('Undo'));
    act(() => jest.advanceTimersByTime(500));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Post deleted.')).toBeNull();

    act(() => showSnackBar('Again.', { durationMs: 60_000 }));
    act(() => hideSnackBar());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Again.')).toBeNull();
  });

  it('does nothing while no host is mounted', () => {
    expect(() => showSnackBar('Nobody listens.')).not.toThrow();
  });

  it('keeps above an open sheet, so it never covers the sheet’s field, and under the top of the screen', () => {
    const container = createContainer();
    mountHosts(jest.fn(), container);
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snack-bar-place').props.style).bottom;
    act(() => showSnackBar('Preparing video…'));
    const own = bottom();
    act(() => placeSheetTop(container, 7, 420));
    expect([own < 420, bottom()]).toEqual([true, 428]);
    // A sheet nearly as tall as the screen: the message stays on screen, just under its top.
    const screenHeight = Dimensions.get('window').height;
    act(() => placeSheetTop(container, 8, screenHeight - 20));
    expect(bottom()).toBe(screenHeight - 8 - 48);
    act(() => {
      placeSheetTop(container, 8, null);
      placeSheetTop(container, 7, null);
    });
    expect(bottom()).toBe(own);
  });
});

describe('the sheet host', () => {
  it('takes a sheet’s place away from the snack bar as the sheet closes', async () => {
    const container = createContainer();
    mountHosts(jest.fn(), container);
    let close: (() => void) | undefined;
    act(() => {
      void showSheet<void>((done) => {
        close = () => done();
        return <Text>Edit Drell</Text>;
      });
    });
    await act(async () => undefined);
    // Where the library reports the open sheet's top edge.
    act(() => placeSheetTop(container, 1, 360));
    expect(container.read(openSheetTopProvider)).toBe(360);
    act(() => close?.());
    await act(async () => undefined);
    expect(container.read(openSheetTopProvider)).toBe(0);
  });

  it('resolves with the result the content closes it with and marks a modal layer meanwhile', async () => {
    const onModalChange = mountHosts();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showSheet<string>((close) => (
        <Pressable onPress={() => close('picked')}>
          <Text>Pick me</Text>
        </Pressable>
      ));
    });
    expect(onModalChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByText('Pick me'));
    await expect(result).resolves.toBe('picked');
    expect(onModalChange).toHaveBeenLastCalledWith(false);
  });

  it('resolves undefined when no host is mounted', async () => {
    await expect(showSheet(() => <Text>Never</Text>)).resolves.toBeUndefined();
  });

  it('dismisses what the previous account had open when the account changes, and keeps what opens after', async () => {
    const hosts = (owner: string) => (
      <KitTestScope>
        <ZelvitOverlayHosts owner={owner}>
          <View testID="app" />
        </ZelvitOverlayHosts>
      </KitTestScope>
    );
    const { rerender } = render(hosts('u_demo'));
    let sheet: Promise<unknown> | undefined;
    let dialog: Promise<boolean> | undefined;
    act(() => {
      sheet = showSheet(() => <Text>Old sheet</Text>);
      dialog = showConfirmDialog({ title: 'Old dialog', confirmLabel: 'Delete' });
    });
    rerender(hosts('u_demo'));
    expect(screen.getByText('Old sheet')).toBeTruthy();

    rerender(hosts('u_second'));
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Old sheet')).toBeNull();
    act(() => void showSheet(() => <Text>New sheet</Text>));
    rerender(hosts('u_second'));
    expect(screen.getByText('New sheet')).toBeTruthy();
  });
});

describe('the dialog host', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('a confirm dialog answered with %s resolves %s and closes', async (label, expected) => {
    const onModalChange = mountHosts();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog({ title: 'Delete this Zib?', confirmLabel: 'Delete', destructive: true });
    });
    expect(screen.getByText('Delete this Zib?')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Delete this Zib?')).toBeNull();
    expect(onModalChange).toHaveBeenLastCalledWith(false);
  });

  it('a tap on the barrier dismisses it as not confirmed', async () => {
    mountHosts();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog({ title: 'Leave?', confirmLabel: 'Leave' });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('menus and full-screen dialogs', () => {
  it('a popup menu resolves with the chosen value', async () => {
    mountHosts();
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = showPopupMenu({ x: 10, y: 10, width: 40, height: 40 }, [
        { value: 'report', label: 'Report', destructive: true },
        { value: 'mute', label: 'Mute' },
      ]);
    });
    fireEvent.press(screen.getByText('Mute'));
    await expect(chosen).resolves.toBe('mute');
  });

  it('a full-screen dialog covers the app until its content closes it', async () => {
    const onModalChange = mountHosts();
    let done: Promise<number | undefined> | undefined;
    act(() => {
      done = showFullScreenDialog<number>((close) => (
        <Pressable onPress={() => close(3)}>
          <Text>Finish</Text>
        </Pressable>
      ));
    });
    expect(screen.getByTestId('full-screen-dialog')).toBeTruthy();
    expect(onModalChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByText('Finish'));
    await expect(done).resolves.toBe(3);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('full-screen-dialog')).toBeNull();
  });
});
