// Gesture-handler needs its root view on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
