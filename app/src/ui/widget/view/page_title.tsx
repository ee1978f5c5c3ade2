/**
 * A page's title, its one level-1 heading. It names the page to the browser's window,
 * and on a page opened over another it takes the focus when the page opens (unless a
 * field of the page took it first) and hands it back to the control that opened the
 * page when the page closes.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { focusableByScript, focusedControl, focusHeading, returnFocusTo } from '../../../platform/focus';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

interface PageTitleProps extends Pick<TextProps, 'numberOfLines' | 'ellipsizeMode' | 'testID'> {
  children: string;
  style?: StyleProp<TextStyle>;
}

export function PageTitle({ children, style, ...text }: PageTitleProps) {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  usePageTitle(ref, children);
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      aria-level={1}
      {...focusableByScript}
      {...text}
      style={[style, styles.noRing]}
    >
      {children}
    </Text>
  );
}

/**
 * A section's heading that takes the focus when it appears in place of what had it: the
 * thanks that replace a form once it is sent.
 */
export function FocusedHeading({ children, style }: Pick<PageTitleProps, 'children' | 'style'>) {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => focusHeading(ref.current, undefined), []);
  return (
    <Text ref={ref} accessibilityRole="header" aria-level={2} {...focusableByScript} style={[style, styles.noRing]}>
      {children}
    </Text>
  );
}

/** The browser window's title: the page's own, then the app's name. */
export function documentTitleOf(pageTitle: string | undefined): string {
  return pageTitle ? `${pageTitle} – Kelvora` : 'Kelvora';
}

/** True when the screen showing the title was opened over another screen of its navigator. */
function isOpenedOverAnother(navigation: Navigation | undefined, routeKey: string | undefined): boolean {
  if (!navigation || !routeKey) return false;
  const state = navigation.getState();
  return (state?.routes.findIndex((route) => route.key === routeKey) ?? -1) > 0;
}

function usePageTitle(ref: React.RefObject<ComponentRef<typeof Text> | null>, title: string): void {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
  // Read while the page is first drawn: before a field of the page can take the focus.
  const [opener] = useState(focusedControl);
  useEffect(() => {
    if (!isOpenedOverAnother(navigation, routeKey)) return undefined;
    focusHeading(ref.current, opener);
    return () => returnFocusTo(opener);
  }, [navigation, opener, ref, routeKey]);
}

const styles = StyleSheet.create({
  // Focused by script only, to be read first: no focus ring (Chromium ignores a zero-width "auto" one).
  noRing: { outlineStyle: 'solid', outlineWidth: 0 },
});
