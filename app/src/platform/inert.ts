import { useLayoutEffect, useRef, type ComponentRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Marks the view's DOM subtree inert on the web while `inert` holds, so neither the keyboard's
 * focus nor a pointer can reach it. Set before effects run, so a control beneath that gets
 * the focus back in an effect is already reachable.
 */
export function useInertOnWeb(inert: boolean) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = inert;
  }, [inert]);
  return ref;
}
