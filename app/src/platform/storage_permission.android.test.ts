// Android's storage permission, with the phone's permission service as a stand-in.
import { PermissionsAndroid, Platform } from 'react-native';

import { hasStoragePermission } from './storage_permission.android';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const storage = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * Prepares the phone before the call under test. The answer matters only if the code gets as far
 * as asking; Version is a getter, hence the spy on 'get'.
 */
function device(apiLevel: number, alreadyGranted: boolean, answer: string) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(alreadyGranted);
  // The reply is keyed by permission because hasStoragePermission looks its own one up in it.
  const request = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [storage]: answer } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  return { check, request };
}

afterEach(() => jest.restoreAllMocks());

describe('hasStoragePermission on Android', () => {
  // Columns: API level, granted before, answer if asked, expected result, whether it asks. The
  // first row answers DENIED yet expects true, so the earlier grant must have decided.
  it.each([
    ['Android 9, already granted', 28, true, DENIED, true, false],
    ['Android 9, granted when asked', 28, false, GRANTED, true, true],
    ['Android 9, refused when asked', 28, false, DENIED, false, true],
    ['Android 8, refused for good', 26, false, NEVER_ASK_AGAIN, false, true],
  ])('%s', async (_case, apiLevel, alreadyGranted, answer, expected, asked) => {
    const { request } = device(apiLevel, alreadyGranted, answer);

    expect(await hasStoragePermission()).toBe(expected);
    if (asked) expect(request).toHaveBeenCalledWith([storage]);
    else expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['Android 10', 29],
    ['Android 13, where the permission is never granted', 33],
    ['Android 15', 35],
  ])('answers yes without asking on %s', async (_case, apiLevel) => {
    // Both the check and the answer would say no, so true can come only from the level: 29 is
    // already above 28.
    const { check, request } = device(apiLevel, false, NEVER_ASK_AGAIN);

    expect(await hasStoragePermission()).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});
