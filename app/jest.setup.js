// Native modules that have no JavaScript fallback in the test renderer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The request layer's debug lines ("request", "response") would drown the test report.
jest.spyOn(console, 'debug').mockImplementation(() => {});

// The web view is a native view; a plain View standing in keeps its props for inspection.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView(props) {
    return React.createElement(View, { testID: 'webview', ...props });
  }
  return { __esModule: true, WebView, default: WebView };
});

// JPush is a native module: this stand-in keeps each kind of listener so a test can play the client.
jest.mock('jpush-react-native', () => {
  const listeners = { tagAlias: new Set(), notification: new Set(), connect: new Set() };
  const adder = (kind) => (callback) => listeners[kind].add(callback);
  return {
    __esModule: true,
    default: {
      init: jest.fn(),
      addTags: jest.fn(),
      getRegistrationID: jest.fn((callback) => callback({ registerID: '' })),
      addTagAliasListener: adder('tagAlias'),
      addNotificationListener: adder('notification'),
      addConnectEventListener: adder('connect'),
      removeListener: (callback) => Object.values(listeners).forEach((set) => set.delete(callback)),
      clearAllNotifications: jest.fn(),
      setBadge: jest.fn(),
      listeners,
    },
  };
});

// JPush's core: the switch that holds its data collection back until the landlord agrees.
jest.mock('jcore-react-native', () => ({ __esModule: true, default: { setAuth: jest.fn() } }));
