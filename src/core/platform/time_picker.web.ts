import { createElement } from 'react';

import { showDialog } from '#/core/widgets/hosts/dialog_host';
import type { PickedTime, TimePicker, TimePickerRequest } from './time_picker_types';
import { WebTimeDialog } from './web_time_dialog';

/**
 * The browser's own time input in a dialog: it follows the browser's 12- or 24-hour clock and takes
 * keyboard entry, while the dialog gives the help text and a clear way to cancel.
 */
export function createTimePicker(): TimePicker {
  return {
    async pick(request: TimePickerRequest): Promise<PickedTime | null> {
      const picked = await showDialog<PickedTime>((close) =>
        createElement(WebTimeDialog, { request, close }),
      );
      return picked ?? null;
    },
  };
}
