import { useState } from 'react';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import type { PickedTime, TimePickerRequest } from './time_picker_types';
import { webPickerInputStyle } from './web_picker_input_style';

const two = (n: number) => String(n).padStart(2, '0');

/** The form a time input reads and writes: "HH:MM" on the 24-hour clock. */
export function inputTimeText({ hour, minute }: PickedTime): string {
  return `${two(hour)}:${two(minute)}`;
}

/** The time a time input holds (it may add seconds), or null while it is empty or half typed. */
export function parseInputTime(text: string): PickedTime | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** A dialog around the browser's time input; OK closes it with the time once one is whole. */
export function WebTimeDialog({
  request,
  close,
}: {
  request: TimePickerRequest;
  close: CloseModal<PickedTime>;
}) {
  const theme = useZelvitTheme();
  const colors = theme.zelvit;
  const [text, setText] = useState(() => inputTimeText(request.initialTime));
  const picked = parseInputTime(text);

  return (
    <ZelvitDialog
      title={request.helpText}
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'OK', onPress: () => (picked ? close(picked) : undefined) },
      ]}
    >
      <input
        type="time"
        aria-label={request.helpText}
        data-testid="time-picker-input"
        value={text}
        onChange={(event) => setText(event.target.value)}
        style={webPickerInputStyle(colors, theme.brightness)}
      />
    </ZelvitDialog>
  );
}
