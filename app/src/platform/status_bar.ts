import { setStatusBarStyle } from 'expo-status-bar';

/** Dark status-bar text for the app's light screens. */
export function setLightStatusBarStyle(): void {
  setStatusBarStyle('dark');
}
