/**
 * The overlay of a step that explains a tab: the tab bar's row redrawn with only that
 * tab's icon, on its green square, and a text 240 points above the bottom of the
 * screen with an arrow from the text down to the icon.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { TabBarType, TabBarTypeEx } from '../../../controller/enums/enum';
import { TabbarIcon } from '../../widget/icons/tabbar_icon';
import { tabBarHeight } from '../../widget/view/custom_tabbar';
import { ArrowCanvas, curvedArrowPath, type Curve, type Point } from './tutorial_arrow';
import {
  ACTIONS_ABOVE_INSET,
  ACTIONS_HEIGHT,
  ACTIONS_SIDE_MARGIN,
  TutorialFrame,
  TutorialText,
} from './tutorial_frame';
import { tutorialStepAt } from './tutorial_steps';

/** The text's lower edge stands this far above the bottom of the screen. */
export const TEXT_ABOVE_BOTTOM = 240;
const SLOT_COUNT = TabBarType.values.length;
const ICON_SQUARE = 50;
/** Room kept between the arrow and what it starts from or points at. */
const ARROW_GAP = 6;
/** Wider than "Skip" and the next disc, so an arrow there would cross them. */
const CONTROL_WIDTH = 70;

export interface ArrowLayout {
  width: number;
  bottomInset: number;
  slot: number;
}

/** Where the explained tab's green square lies, in the arrow's canvas (the bottom 240 points). */
export function iconSquareOf({ width, bottomInset, slot }: ArrowLayout) {
  const barHeight = tabBarHeight(bottomInset);
  const top = TEXT_ABOVE_BOTTOM - barHeight + (barHeight - bottomInset - ICON_SQUARE) / 2;
  const centreX = ((slot + 0.5) * width) / SLOT_COUNT;
  return { left: centreX - ICON_SQUARE / 2, right: centreX + ICON_SQUARE / 2, top, bottom: top + ICON_SQUARE };
}

/**
 * The arrow in the canvas that spans the bottom 240 points. It comes down from the text;
 * an icon under "Skip" or the next disc is reached from its inner side, below the
 * controls, instead of from above.
 */
export function tabArrowCurve(layout: ArrowLayout): Curve {
  const { width, bottomInset } = layout;
  const square = iconSquareOf(layout);
  const centreX = (square.left + square.right) / 2;
  const middleY = (square.top + square.bottom) / 2;
  const start: Point = { x: width / 2, y: ARROW_GAP };
  const underControls =
    centreX < ACTIONS_SIDE_MARGIN + CONTROL_WIDTH || centreX > width - ACTIONS_SIDE_MARGIN - CONTROL_WIDTH;
  if (underControls) {
    const end: Point =
      centreX < width / 2 ? { x: square.right + ARROW_GAP, y: middleY } : { x: square.left - ARROW_GAP, y: middleY };
    const belowControls = TEXT_ABOVE_BOTTOM - bottomInset - ACTIONS_ABOVE_INSET + ACTIONS_HEIGHT / 2;
    return { start, startControl: { x: start.x, y: belowControls }, endControl: { x: start.x, y: middleY }, end };
  }
  const end: Point = { x: centreX, y: square.top - ARROW_GAP };
  const bend = (start.y + end.y) / 2;
  return { start, startControl: { x: start.x, y: bend }, endControl: { x: centreX, y: bend }, end };
}

function ExplainedTabRow({ slot, bottomInset }: { slot: number; bottomInset: number }) {
  const icon = TabBarTypeEx.iconName(TabBarType.values[slot] ?? TabBarType.dashboard);
  return (
    <View style={[styles.bar, { height: tabBarHeight(bottomInset), paddingBottom: bottomInset }]}>
      <View style={styles.row}>
        {TabBarType.values.map((type, index) => (
          <View key={type} style={styles.slot}>
            {index === slot ? (
              <View style={styles.square} testID="tutorial-explained-tab">
                <TabbarIcon name={icon} variant="white" size={26} />
              </View>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

export function TutorialTabStep({ step, text }: { step: number; text: string }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const slot = tutorialStepAt(step)?.explainedTab ?? 0;
  return (
    <TutorialFrame step={step}>
      <ExplainedTabRow slot={slot} bottomInset={insets.bottom} />
      <ArrowCanvas
        width={width}
        height={TEXT_ABOVE_BOTTOM}
        path={curvedArrowPath(tabArrowCurve({ width, bottomInset: insets.bottom, slot }))}
        style={styles.arrow}
      />
      <View style={styles.textBox}>
        <TutorialText>{text}</TutorialText>
      </View>
    </TutorialFrame>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', height: ICON_SQUARE },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: ICON_SQUARE,
    height: ICON_SQUARE,
    borderRadius: 14,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { position: 'absolute', left: 0, bottom: 0 },
  textBox: { position: 'absolute', left: 16, right: 16, bottom: TEXT_ABOVE_BOTTOM },
});
