import { createElement } from 'react';

import { showDialog } from '#/core/widgets/hosts/dialog_host';
import type { DatePicker, DatePickerRequest } from './date_picker_types';
import { WebDateDialog } from './web_date_dialog';

export { localDay, type DatePicker, type DatePickerRequest } from './date_picker_types';

/**
 * The browser's own date input in a dialog: it brings the browser's calendar and keyboard entry, while
 * the dialog gives the help text and a clear way to cancel.
 */
export function createDatePicker(): DatePicker {
  return {
    async pick(request: DatePickerRequest): Promise<Date | null> {
      const picked = await showDialog<Date>((close) => createElement(WebDateDialog, { request, close }));
      return picked ?? null;
    },
  };
}
