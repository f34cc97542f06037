import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '#/core/widgets/form_controls';

/** The layer over an editor while its result is written: black at 80 % with a white spinner and line. */
export function SavingEditLayer() {
  return (
    <View style={styles.layer} testID="saving-edit">
      <Spinner size={36} strokeWidth={3} color="#FFFFFF" />
      <Text style={styles.text}>Saving your edit…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000CC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: 16 },
});
