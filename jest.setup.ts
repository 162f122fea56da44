// Native-only modules that cannot load under Node are replaced here, and only here.
// Keep this list short: everything not named below runs for real in the tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
