// The one place that tells Android from iOS; every other platform (the web) counts as other.
// Each decision takes the platform, so its callers ask `devicePlatform()` when they decide.
import { Platform } from 'react-native';

export type DevicePlatform = 'android' | 'ios' | 'other';

export function devicePlatform(): DevicePlatform {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/** The service knows two apps; the web app uses the iOS key. */
export function usesAndroidApiKey(platform: DevicePlatform): boolean {
  return platform === 'android';
}

/** The `utm_campaign` of the maker's links, or none for the web. */
export function campaignOf(platform: DevicePlatform): 'android' | 'ios' | undefined {
  return platform === 'other' ? undefined : platform;
}

/** The store name the share text gives, or none for the web, whose text names no store. */
export function storeNameOf(platform: DevicePlatform): 'Android' | 'iOS' | undefined {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return undefined;
}

/** Top inset of the home screen: below the status area on Android, 24 elsewhere. */
export function homeTopPadding(platform: DevicePlatform, statusBarHeight: number): number {
  return platform === 'android' ? statusBarHeight + 8 : 24;
}

/** iPhones with a home indicator instead of a button: their screens are 812 or 896 tall. */
export function isIPhoneXFamily(platform: DevicePlatform, metrics: { width: number; height: number }): boolean {
  if (platform !== 'ios') return false;
  return [metrics.width, metrics.height].some((side) => side === 812 || side === 896);
}

/** iOS shows only its own review prompt; every other platform asks first in a dialog of the app. */
export function asksForReviewInAppDialog(platform: DevicePlatform): boolean {
  return platform !== 'ios';
}

/** In Expo Go on Android, importing expo-notifications 56 throws (its push-token listener starts at load). */
export function canLoadNotifications(platform: DevicePlatform, inExpoGo: boolean): boolean {
  return !(inExpoGo && platform === 'android');
}
