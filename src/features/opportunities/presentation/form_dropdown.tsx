import { useRef } from 'react';
import { View } from 'react-native';

import { FramedPickerField } from '#/core/widgets/form_controls';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';

/** A labelled field whose value is picked from a short menu of choices; a pick takes effect at once. */
export function FormDropdown<T extends string | number>({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  value: T;
  options: readonly (readonly [value: T, label: string])[];
  onChange: (value: T) => void;
  testID?: string;
}) {
  const anchor = useRef<View>(null);
  const shown = options.find(([option]) => option === value)?.[1] ?? String(value);
  const _open = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        options.map(([option, text]) => ({ value: option, label: text })),
      ).then((picked) => {
        if (picked !== undefined) onChange(picked);
      });
    });
  return (
    <View ref={anchor} collapsable={false}>
      <FramedPickerField label={label} value={shown} placeholder={label} onPress={_open} testID={testID} />
    </View>
  );
}
