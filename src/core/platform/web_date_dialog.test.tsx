import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { WebDateDialog } from './web_date_dialog';

const request = {
  initialDate: new Date(2008, 0, 1),
  firstDate: new Date(1900, 0, 1),
  lastDate: new Date(2026, 4, 10),
  helpText: 'Your date of birth',
};

describe('the browser date dialog', () => {
  it.each([
    ['2001-03-05', new Date(2001, 2, 5)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['2026-05-10', new Date(2026, 4, 10)],
    ['2026-05-11', undefined],
    ['1899-12-31', undefined],
    ['2001-02-30', undefined],
    ['', undefined],
  ])('OK with %j closes with %p', (typed, expected) => {
    const close = jest.fn();
    render(
      <KitTestScope>
        <WebDateDialog request={request} close={close} />
      </KitTestScope>,
    );
    expect(screen.getByText('Your date of birth')).toBeTruthy();
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props.value).toBe('2008-01-01');
    expect([input.props.min, input.props.max]).toEqual(['1900-01-01', '2026-05-10']);
    fireEvent(input, 'change', { target: { value: typed } });
    fireEvent.press(screen.getByText('OK'));
    if (expected) expect(close).toHaveBeenCalledWith(expected);
    else expect(close).not.toHaveBeenCalled();
  });

  it('Cancel closes without a date', () => {
    const close = jest.fn();
    render(
      <KitTestScope>
        <WebDateDialog request={request} close={close} />
      </KitTestScope>,
    );
    fireEvent.press(screen.getByText('Cancel'));
    expect(close).toHaveBeenCalledWith();
  });
});
