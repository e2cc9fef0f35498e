// Android asks for the storage permission only up to Android 9 (API level 28). From Android 10
// on the permission no longer governs writing, and from Android 13 on it is never granted, so
// asking there would stop every download.
import { PermissionsAndroid, Platform } from 'react-native';

const lastLevelNeedingPermission = 28;

export async function hasStoragePermission(): Promise<boolean> {
  if (Number(Platform.Version) > lastLevelNeedingPermission) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return true;
  const statuses = await PermissionsAndroid.requestMultiple([permission]);
  return statuses[permission] === PermissionsAndroid.RESULTS.GRANTED;
}
