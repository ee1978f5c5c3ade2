import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web the navigators keep the screens that are not in front drawn beneath it
 * (the other tabs, the pages under the top one), hidden from screen readers only.
 * This marks such a screen inert, so the keyboard's Tab cannot land in it either.
 * Native navigators take those screens out of the accessibility tree themselves.
 */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = !focused;
  }, [focused]);
  if (Platform.OS !== 'web') return children;
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** A navigator's screen layout that turns each of its screens inert on the web while it is not in front. */
export function inertScreenLayout({ children }: { children: ReactElement }): ReactElement {
  return <InertWhenBlurred>{children}</InertWhenBlurred>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
