import { useState } from 'react';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import type { DatePickerRequest } from './date_picker_types';
import { webPickerInputStyle } from './web_picker_input_style';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The form a date input reads and writes: year-month-day of the local calendar. */
export function inputDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day a date input holds, or null while it is empty or half typed. */
export function parseInputDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The constructor rolls 31 April over into May; such a day was never typed.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A dialog around the browser's date input; OK closes it with the day only when it lies in range. */
export function WebDateDialog({ request, close }: { request: DatePickerRequest; close: CloseModal<Date> }) {
  const theme = useZelvitTheme();
  const colors = theme.zelvit;
  const [text, setText] = useState(() => inputDateText(request.initialDate));
  const picked = parseInputDate(text);
  const inRange =
    picked !== null &&
    picked.getTime() >= request.firstDate.getTime() &&
    picked.getTime() <= request.lastDate.getTime();

  return (
    <ZelvitDialog
      title={request.helpText}
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'OK', onPress: () => (inRange && picked ? close(picked) : undefined) },
      ]}
    >
      <input
        type="date"
        aria-label={request.helpText}
        data-testid="date-picker-input"
        value={text}
        min={inputDateText(request.firstDate)}
        max={inputDateText(request.lastDate)}
        onChange={(event) => setText(event.target.value)}
        style={webPickerInputStyle(colors, theme.brightness)}
      />
    </ZelvitDialog>
  );
}
