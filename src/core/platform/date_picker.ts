import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { localDay, type DatePicker, type DatePickerRequest } from './date_picker_types';

export { localDay, type DatePicker, type DatePickerRequest } from './date_picker_types';

/**
 * The system's calendar dialog. The phone app ships on Android only; elsewhere there is no dialog to
 * open, and the request ends as if the person had dismissed it.
 */
export function createDatePicker(): DatePicker {
  return {
    pick(request: DatePickerRequest): Promise<Date | null> {
      if (Platform.OS !== 'android') return Promise.resolve(null);
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: request.initialDate,
          minimumDate: request.firstDate,
          maximumDate: request.lastDate,
          title: request.helpText,
          onValueChange: (_event, date) => resolve(localDay(date)),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      });
    },
  };
}
