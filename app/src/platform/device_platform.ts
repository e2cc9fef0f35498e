// The one place that tells Android from iOS; every other platform (the web) counts as other.
import { Platform } from 'react-native';

export type DevicePlatform = 'android' | 'ios' | 'other';

export function devicePlatform(): DevicePlatform {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}
