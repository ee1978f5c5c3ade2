import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useInertOnWeb } from '../../platform/inert';

/**
 * On the web the navigators keep the screens that are not in front drawn beneath it
 * (the other tabs, the pages under the top one), hidden from screen readers only.
 * This marks such a screen inert, so the keyboard's Tab cannot land in it either.
 * Native navigators take those screens out of the accessibility tree themselves.
 * A page's own screen is also its main landmark (`main`): one per page shown.
 */
export function InertWhenBlurred({ children, main = false }: { children: ReactNode; main?: boolean }) {
  const ref = useInertOnWeb(!useIsFocused());
  if (Platform.OS !== 'web') return children;
  return (
    <View ref={ref} style={styles.fill} role={main ? 'main' : undefined}>
      {children}
    </View>
  );
}

/** A navigator's screen layout that turns each of its screens inert on the web while it is not in front. */
export function inertScreenLayout({ children }: { children: ReactElement }): ReactElement {
  return <InertWhenBlurred>{children}</InertWhenBlurred>;
}

/** The same for a navigator whose screens are pages: each is also the main landmark while in front. */
export function inertPageLayout({ children }: { children: ReactElement }): ReactElement {
  return <InertWhenBlurred main>{children}</InertWhenBlurred>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
