import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

/**
 * The app draws behind the system bars (set in the app config); this waits until the platform has shown
 * the bars in that mode, so the first frame is laid out with the final insets.
 */
export async function enableEdgeToEdge(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await NavigationBar.setVisibilityAsync('visible');
}
