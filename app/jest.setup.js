// Native modules that have no JavaScript fallback in the test renderer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The request layer's debug lines ("request", "response") would drown the test report.
jest.spyOn(console, 'debug').mockImplementation(() => {});
