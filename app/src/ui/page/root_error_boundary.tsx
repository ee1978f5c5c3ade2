/*
 * Shows a fallback page in place of the screens when drawing them throws, and passes the error to
 * a replaceable reporter. React first asks getDerivedStateFromError for the failed state, then
 * calls componentDidCatch to report. Errors from event handlers or asynchronous code do not reach
 * a boundary like this one.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../controller/constant/app_color';
import { Fonts } from '../theme/fonts';

type ToolkitErrorReporter = (error: unknown, componentStack?: string | null) => void;

/**
 * Does nothing until a reporter is set, so an earlier error still gets the fallback page but is
 * not reported.
 */
let reportToolkitError: ToolkitErrorReporter = () => undefined;

/** Where errors thrown while drawing the screens are sent (crash reporting, from start-up on). */
export function setToolkitErrorReporter(reporter: ToolkitErrorReporter): void {
  reportToolkitError = reporter;
}

/** Catches errors thrown while drawing, reports them, and offers to draw again. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The variable is read at the time of the error, so a reporter set after mounting is used too.
    reportToolkitError(error, info.componentStack);
  }

  override render(): ReactNode {
    // "Try again" clears the flag, which mounts the children afresh; if they throw again, the
    // fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Pressable
          style={styles.button}
          onPress={() => this.setState({ failed: false })}
          accessibilityRole="button"
          accessibilityLabel="Try again"
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    padding: 24,
    gap: 24,
  },
  title: { fontSize: 20, fontFamily: Fonts.bold, color: AppColors.black },
  button: {
    height: 48,
    paddingHorizontal: 32,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.white, fontFamily: Fonts.bold, fontSize: 16 },
});
