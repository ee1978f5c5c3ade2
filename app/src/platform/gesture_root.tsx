/**
 * The view at the root of the app that gestures need: gesture handler's own root view
 * on phones, where a gesture outside one does not work.
 */
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
