import { provider } from '#/core/state';
import { createTimePicker } from './time_picker';

/** The platform's time-of-day picker; tests override it with a fake. */
export const timePickerProvider = provider(() => createTimePicker(), { name: 'timePickerProvider' });
