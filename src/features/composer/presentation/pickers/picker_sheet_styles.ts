import type { TextStyle, ViewStyle } from 'react-native';

/** The frame the composer's search-and-tick sheets share: header, search field and result rows. */
export const pickerSheetStyleBase = {
  sheet: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  title: { fontSize: 20, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as object,
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, ViewStyle | TextStyle | object>;
