import type { TextStyle, ViewStyle } from 'react-native';

/** The frame the composer's search-and-tick sheets share below their header: the sheet and its rows. */
export const pickerSheetStyleBase = {
  sheet: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, ViewStyle | TextStyle | object>;
