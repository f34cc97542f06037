import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer } from '#/core/state';
import { LiveReportReason } from '#/features/live/domain/live_enums';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { showLiveReportSheet } from './live_report_sheet';

describe('the live report sheet', () => {
  it('lists every reason in order and closes with the one pressed', async () => {
    renderWithHosts(<></>, createContainer());
    let chosen: Promise<LiveReportReason | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showLiveReportSheet();
    });
    await screen.findByTestId('live-report-sheet');
    const labels = LiveReportReason.values.map((reason) => reason.label);
    // Only the words: an icon draws as text too once its font has loaded, which a busy run may reach first.
    const words = screen
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text) => typeof text === 'string');
    expect(words).toEqual(['Report', ...labels]);
    await act(async () => fireEvent.press(screen.getByText('Spam or scam')));
    await expect(chosen).resolves.toBe(LiveReportReason.spam);
  });
});
