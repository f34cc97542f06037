import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import type { PickedTime, TimePicker, TimePickerRequest } from './time_picker_types';

/**
 * The system's clock dialog, on the device's 12- or 24-hour clock (left to the locale). The phone app
 * ships on Android only; elsewhere there is no dialog to open, and the request ends as if dismissed.
 */
export function createTimePicker(): TimePicker {
  return {
    pick(request: TimePickerRequest): Promise<PickedTime | null> {
      if (Platform.OS !== 'android') return Promise.resolve(null);
      const { hour, minute } = request.initialTime;
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'time',
          value: new Date(2000, 0, 1, hour, minute),
          title: request.helpText,
          onValueChange: (_event, date) =>
            resolve(date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      });
    },
  };
}
