import { provider } from '#/core/state';
import { createDatePicker } from './date_picker';

/** The platform's date picker; tests override it with a fake. */
export const datePickerProvider = provider(() => createDatePicker(), { name: 'datePickerProvider' });
