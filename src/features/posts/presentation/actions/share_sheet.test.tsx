import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Text } from 'react-native';

import { systemShareAvailable } from '#/core/platform/system_share';
import type { Ref } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { registerLinkMessageSender } from './link_message_sender';
import { showShareSheet } from './share_sheet';
import { waitUntilGone } from '#/testing/wait_until_gone';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('#/core/platform/system_share', () => ({
  ...jest.requireActual('#/core/platform/system_share'),
  systemShareAvailable: jest.fn(() => true),
}));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.mocked(systemShareAvailable).mockReturnValue(true);
  renderWithHosts(<Text>Feed</Text>);
});

const link = 'https://zelvit.com/ann/n/p_1';
const snack = () => within(screen.getByTestId('snack-bar'));

function open(actions: Parameters<typeof showShareSheet>[1], ref?: Ref): Promise<void> {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showShareSheet(link, actions, ref);
  });
  return closed;
}

afterEach(() => registerLinkMessageSender(null));

describe('the share sheet', () => {
  it('copies, closes and says so, whatever becomes of the copied action', async () => {
    const onCopied = jest.fn(() => Promise.reject(new Error('count refused')));
    const closed = open({ onCopied, onShareElsewhere: jest.fn() });
    await screen.findByTestId('share-sheet');
    await act(async () => fireEvent.press(screen.getByText('Copy link')));
    await closed;
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(onCopied).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(snack().getByText('Link copied.')).toBeTruthy());
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('stays open and says so when the clipboard refuses; the copy is not counted', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    const onCopied = jest.fn();
    void open({ onCopied, onShareElsewhere: jest.fn() });
    await screen.findByTestId('share-sheet');
    await act(async () => fireEvent.press(screen.getByText('Copy link')));
    await waitFor(() => expect(snack().getByText("Couldn't copy the link.")).toBeTruthy());
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    expect(onCopied).not.toHaveBeenCalled();
  });

  it('closes itself and then hands the link to the system sheet', async () => {
    const onShareElsewhere = jest.fn();
    const closed = open({ onCopied: jest.fn(), onShareElsewhere });
    await screen.findByTestId('share-sheet');
    await act(async () => fireEvent.press(screen.getByText('Share to...')));
    await closed;
    expect(onShareElsewhere).toHaveBeenCalledTimes(1);
    await waitUntilGone(() => screen.queryByTestId('share-sheet'));
  });

  it('copies the link from "Share to..." where there is no share sheet of the system\'s own', async () => {
    jest.mocked(systemShareAvailable).mockReturnValue(false);
    const onCopied = jest.fn();
    const onShareElsewhere = jest.fn();
    const closed = open({ onCopied, onShareElsewhere });
    await screen.findByTestId('share-sheet');
    await act(async () => fireEvent.press(screen.getByText('Share to...')));
    await closed;
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(onCopied).toHaveBeenCalledTimes(1);
    expect(onShareElsewhere).not.toHaveBeenCalled();
    await waitFor(() => expect(snack().getByText('Link copied.')).toBeTruthy());
  });

  describe('"Send", the link as a message to a person', () => {
    const ref = {} as Ref;
    const cases: [string, boolean, number][] = [
      ['counts the share once the message went out', true, 1],
      ['counts nothing when nobody was picked or it could not be sent', false, 0],
    ];
    it.each(cases)('%s', async (_, sent, counted) => {
      const send = jest.fn(async () => sent);
      registerLinkMessageSender(send);
      const onSentAsMessage = jest.fn(() => Promise.reject(new Error('count refused')));
      const closed = open({ onCopied: jest.fn(), onShareElsewhere: jest.fn(), onSentAsMessage }, ref);
      await screen.findByTestId('share-sheet');
      await act(async () => fireEvent.press(screen.getByText('Send')));
      await closed;
      // The picker opens once this sheet has gone, with the caller's reader and the link.
      expect(send).toHaveBeenCalledWith(ref, link);
      expect(onSentAsMessage).toHaveBeenCalledTimes(counted);
      expect(screen.queryByTestId('share-sheet')).toBeNull();
    });

    it('is not offered before direct messages register', async () => {
      void open({ onCopied: jest.fn(), onShareElsewhere: jest.fn() }, ref);
      await screen.findByTestId('share-sheet');
      expect(screen.queryByText('Send')).toBeNull();
    });
  });
});
