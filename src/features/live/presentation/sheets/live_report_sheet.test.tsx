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
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Report', ...labels]);
    await act(async () => fireEvent.press(screen.getByText('Spam or scam')));
    await expect(chosen).resolves.toBe(LiveReportReason.spam);
  });
});
