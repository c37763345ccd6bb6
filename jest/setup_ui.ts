// Mocks every screen-level render needs under jest: native views and fonts
// that cannot load here.

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// No font file loads under jest; icons would render blank and update after the test.
jest.mock('expo-font', () => jest.requireActual('../src/ui/test_support/font_mock').fontMock);
// A player the test drives (`videoPlayers`, `FakeVideoPlayer.emit`).
jest.mock('expo-video', () => jest.requireActual('../src/ui/test_support/video_mock').videoMock);
