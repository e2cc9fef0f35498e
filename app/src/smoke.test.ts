/*
 * Checks that a test can store a value in AsyncStorage and read it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

test('toolchain runs', async () => {
  await AsyncStorage.setItem('a', 'b');
  expect(await AsyncStorage.getItem('a')).toBe('b');
});
