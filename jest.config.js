/** One setup file mocks what only a phone can run; everything else is real. */

// The people who use the app live in UTC+8: tests run in their time zone, where a mix-up of
// local time and UTC in a date shows (on a UTC machine both read the same).
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  // Several test runs may share this machine; keep each one light.
  maxWorkers: process.env.CI ? '50%' : 3,
  // A cold run transforms the app's modules inside the first test that needs them.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|barcode-detector|zxing-wasm)',
  ],
};
