// The suite runs once per phone platform: Platform.OS and the `.ios` / `.android` files differ between the two.
const shared = {
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // d3's packages ship ES modules only, as .mjs files.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-calendars|react-native-render-html|@native-html/.*|lossless-json|date-fns|nanoid|d3-.*|internmap)',
  ],
};

module.exports = {
  // Whole-screen renders take a second or two on a quiet machine; a busy host must not turn that into failures.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
