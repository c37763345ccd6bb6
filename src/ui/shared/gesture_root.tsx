// The gesture system's root view. On the phone it comes with the whole
// package, which sets the gesture system up.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
