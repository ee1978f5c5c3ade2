/**
 * The browser needs no gesture root: gesture handler's web detectors work without one,
 * and the library (a large part of the web bundle) is then first loaded with the
 * screens that use it, after the landing.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRootView(props: ViewProps) {
  return <View {...props} />;
}
