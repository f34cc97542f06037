import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from './kit_test_scope';
import { VoiceRecordButton, VoiceRecordingBar } from './voice_recording';

describe('voice recording views', () => {
  it.each([
    [false, true, 'Record voice note', 1],
    [true, true, 'Starting voice recorder', 0],
    [false, false, 'Record voice note', 0],
  ])(
    'the record button (starting %p, enabled %p) is "%s" and presses %p times',
    (starting, enabled, label, presses) => {
      const onPressed = jest.fn();
      render(
        <KitTestScope>
          <VoiceRecordButton starting={starting} enabled={enabled} onPressed={onPressed} />
        </KitTestScope>,
      );
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(onPressed).toHaveBeenCalledTimes(presses);
    },
  );

  it.each([
    [false, 1],
    [true, 0],
  ])('the bar shows the clock; while busy (%p) cancel and send are off', (busy, presses) => {
    const onCancel = jest.fn();
    const onSend = jest.fn();
    render(
      <KitTestScope>
        <VoiceRecordingBar
          elapsedMs={65_900}
          levels={[10, 90]}
          busy={busy}
          onCancel={onCancel}
          onSend={onSend}
        />
      </KitTestScope>,
    );
    expect(screen.getByText('1:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel voice note' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send voice note' }));
    expect([onCancel.mock.calls.length, onSend.mock.calls.length]).toEqual([presses, presses]);
  });
});
