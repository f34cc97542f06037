import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { WebTimeDialog } from './web_time_dialog';

const request = { initialTime: { hour: 7, minute: 5 }, helpText: 'Quiet hours end' };

function open(close: jest.Mock) {
  render(
    <KitTestScope>
      <WebTimeDialog request={request} close={close} />
    </KitTestScope>,
  );
  return screen.UNSAFE_getByType('input' as never);
}

describe('the browser time dialog', () => {
  it.each([
    ['23:30', { hour: 23, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['06:45:30', { hour: 6, minute: 45 }],
    ['24:00', undefined],
    ['7:5', undefined],
    ['', undefined],
  ])('OK with %j closes with %p', (typed, expected) => {
    const close = jest.fn();
    const input = open(close);
    expect(screen.getByText('Quiet hours end')).toBeTruthy();
    expect(input.props.value).toBe('07:05');
    fireEvent(input, 'change', { target: { value: typed } });
    fireEvent.press(screen.getByText('OK'));
    if (expected) expect(close).toHaveBeenCalledWith(expected);
    else expect(close).not.toHaveBeenCalled();
  });

  it('Cancel closes without a time', () => {
    const close = jest.fn();
    open(close);
    fireEvent.press(screen.getByText('Cancel'));
    expect(close).toHaveBeenCalledWith();
  });
});
