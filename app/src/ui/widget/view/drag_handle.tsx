/**
 * The grip at the top of a sheet or panel: dragging it vertically reports each
 * step's change (downwards positive); tapping it (or activating it with a screen
 * reader) asks for the resting size.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { AppColors } from '../../../controller/constant/app_color';
import { DRAG_HANDLE_HEIGHT } from './drag_handle_size';

export { DRAG_HANDLE_HEIGHT } from './drag_handle_size';

export interface DragHandleProps {
  onDrag: (dy: number) => void;
  onTap: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DragHandle({ onDrag, onTap, accessibilityLabel, style, testID }: DragHandleProps) {
  const pan = usePanGesture({
    runOnJS: true,
    activeOffsetY: [-4, 4],
    onUpdate: (event) => {
      if (event.changeY !== 0) onDrag(event.changeY);
    },
  });
  return (
    <GestureDetector gesture={pan}>
      <View collapsable={false} style={[styles.area, style]}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          style={styles.press}
          testID={testID}
        >
          <View style={styles.bar} />
        </Pressable>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { height: DRAG_HANDLE_HEIGHT },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 44, height: 5, borderRadius: 3, backgroundColor: AppColors.borders2 },
});
