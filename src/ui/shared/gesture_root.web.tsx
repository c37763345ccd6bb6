// The gesture system's root view in the browser, from its own module: the
// package's index also loads the animation library, the largest part of the
// bundle, before the first frame. The module is the one the package's index
// uses, so gesture views under it find the same root context.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView.web';
