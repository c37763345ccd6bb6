// Under jest no font file ever loads; icon views that wait for theirs would
// render blank and update after the test. Treat every font as loaded.
const actual = jest.requireActual('expo-font');

export const fontMock = {
  ...actual,
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
};
