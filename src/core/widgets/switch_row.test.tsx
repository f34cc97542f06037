import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { KitTestScope } from './kit_test_scope';
import { SwitchRow, ThemedSwitch } from './switch_row';

function Row({ disabled = false, onChange }: { disabled?: boolean; onChange?: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchRow
      title="Private account"
      subtitle="Only approved followers see your Zibs"
      value={value}
      disabled={disabled}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
      testID="row"
    />
  );
}

const show = (ui: React.ReactElement) => render(<KitTestScope>{ui}</KitTestScope>);

describe('a switch row', () => {
  it('is one switch named by its title, and pressing the title or the line under it toggles it', () => {
    show(<Row />);
    const row = screen.getByRole('switch', { name: 'Private account' });
    expect(row).not.toBeChecked();
    fireEvent.press(screen.getByText('Private account'));
    expect(row).toBeChecked();
    fireEvent.press(screen.getByText('Only approved followers see your Zibs'));
    expect(row).not.toBeChecked();
    // The face of the switch is only a picture of its state: there is no second control in the row.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('takes no press while disabled', () => {
    const onChange = jest.fn();
    show(<Row disabled onChange={onChange} />);
    fireEvent.press(screen.getByText('Private account'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('row')).toBeDisabled();
  });

  it('stands alone as a switch of its own name, turned over by a press', () => {
    const onChange = jest.fn();
    show(<ThemedSwitch value label="Show email" onChange={onChange} testID="alone" />);
    expect(screen.getByRole('switch', { name: 'Show email' })).toBeChecked();
    fireEvent.press(screen.getByTestId('alone'));
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
