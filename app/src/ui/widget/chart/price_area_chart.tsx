/**
 * The price history chart: an area under the line of reported prices per pound,
 * oldest on the left, ending now. The pane draws it still; the full-screen chart
 * adds X-only pinch zoom, panning, a tooltip per point and a callback when the
 * user drags past the oldest point. Its name tells the range and the latest change;
 * with the focus on it, the left and right arrow keys move the tooltip from point to
 * point, and a screen reader hears each one.
 */
import React, { useCallback, useId, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useCompetingGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Svg, { Circle, ClipPath, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { type ChartMode, dayTicks, labelWidth, timeDomain, valueDomain, xAxisLabels, yAxisLabels } from './chart_axes';
import { nearestPointIndex } from './chart_hit_test';
import { AXIS_FONT_SIZE, linearMap, plotRect, seriesPaths } from './chart_layout';
import { chartDescription } from './chart_description';
import { type ChartHistoryEntry, chartSeries } from './chart_series';
import { fitFontSize, TOOLTIP_SIZE, tooltipOrigin, type TooltipTexts } from './chart_tooltip';
import { clampInto, panViewport, PastStartTrigger, type Viewport, zoomViewport } from './chart_viewport';
import { useWheelZoom } from './use_wheel_zoom';

/**
 * The type parameter lets `tooltipFor` receive the caller's own entry type, while the chart itself
 * relies only on `postedAt` and `getPriceInPound`.
 */
export interface PriceAreaChartProps<T extends ChartHistoryEntry> {
  /** Reported prices, newest first (as the metal record keeps them). */
  history: readonly T[];
  /** "$" or "C$", drawn before the price labels. */
  currencyPrefix: string;
  /**
   * Decides how wide the time axis is and how crowded dates are treated. It doesn't switch on the
   * gestures; the presence of `tooltipFor` does that.
   */
  mode: ChartMode;
  style?: StyleProp<ViewStyle>;
  /** The two lines of a tapped point's box; taps, zoom and panning are on when given. */
  tooltipFor?: (entry: T) => TooltipTexts;
  /** The user dragged the chart past its oldest point (once per drag). */
  onDragPastStart?: () => void;
  /** Overrides the end of the time axis (tests, benchmarks). */
  now?: number;
  testID?: string;
}

/**
 * Written by both taps and arrow keys, and read by the marker, the tooltip box and the spoken
 * read-out.
 */
interface Selection {
  /**
   * An index into the sorted `points`, not into `history`; the point's `entryIndex` leads back to
   * the history entry.
   */
  pointIndex: number;
  /**
   * Chart pixels the tooltip box is placed from: the finger's position after a tap, the point's
   * drawn position after an arrow key.
   */
  touch: { x: number; y: number };
}

/**
 * Sets the spacing of the dates through `dayTicks`: 60 visible days give a step of 60 / 6 = 10
 * days, while 3 visible days give one date per day.
 */
const MAX_X_LABELS = 6;

export function PriceAreaChart<T extends ChartHistoryEntry>(props: PriceAreaChartProps<T>) {
  const { history, currencyPrefix, mode, style, tooltipFor, onDragPastStart, testID } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Read once and kept in state, so the end of the axis stays put between renders and the `bounds`
  // memo isn't recomputed each time.
  const [mountedAt] = useState(() => Date.now());
  const now = props.now ?? mountedAt;
  // Undefined until the first zoom or pan; until then the chart shows the whole of `bounds` and
  // follows it when the history grows.
  const [view, setView] = useState<Viewport | undefined>(undefined);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // The id is used inside `url(#...)`, so characters other than letters and digits are stripped.
  // Being unique per instance, it keeps two charts on one screen from sharing a gradient or clip.
  const gradientId = `chartFill${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  // The length is a dependency as well because a list that grows in place keeps its identity, and
  // the array alone wouldn't trigger a new series.
  const points = useMemo(() => chartSeries(history), [history, history.length]);
  const bounds = useMemo(() => {
    const [start, end] = timeDomain(points, now, mode);
    return { start, end };
  }, [points, now, mode]);
  // A stored view can outlive the bounds it was made for, so it is clamped again on each render.
  const visible = view ? clampInto(view, bounds) : bounds;
  const values = useMemo(() => valueDomain(points), [points]);

  // Y labels first: their width decides where the plot starts.
  const yLabelsAt = (toY: (v: number) => number) => yAxisLabels(values, toY, currencyPrefix);
  // Only the texts matter here, so values stand in for pixels; real positions need the plot, which
  // in turn needs the width of these texts.
  const yLabelTexts = yLabelsAt((v) => v);
  // The leading 0 covers an empty label list, where `Math.max` would otherwise return -Infinity.
  const yLabelWidth = Math.max(0, ...yLabelTexts.map((l) => labelWidth(l.text, AXIS_FONT_SIZE)));
  const ticks = dayTicks(visible.start, visible.end, MAX_X_LABELS);
  // First pass, assuming level dates. With a 400 × 300 chart and "$3.5" as the widest label (26.4
  // px), the plot starts at 27 + 8 = 35 and is 353 wide and 267 high.
  const draftPlot = plotRect(size, yLabelWidth, false);
  const draftX = linearMap([visible.start, visible.end], [draftPlot.left, draftPlot.left + draftPlot.width]);
  const rotated = xAxisLabels(ticks, draftX, mode, AXIS_FONT_SIZE).some((l) => l.rotated);
  // Turned dates take 40 px below instead of 22, so the same plot shrinks to a height of 249. Left
  // edge and width don't change, so the crowding found in the draft still holds for the final
  // labels.
  const plot = rotated ? plotRect(size, yLabelWidth, true) : draftPlot;
  const toX = linearMap([visible.start, visible.end], [plot.left, plot.left + plot.width]);
  // The pixel range is reversed because SVG's y grows downwards: the lowest value lands on the
  // plot's bottom edge.
  const toY = linearMap(values, [plot.top + plot.height, plot.top]);
  const xLabels = xAxisLabels(ticks, toX, mode, AXIS_FONT_SIZE);
  const yLabels = yLabelsAt(toY);
  // One point alone has no line to draw, so its price is extended flat to the end of the axis.
  // `points` keeps its single entry, so taps, arrow keys and circles don't see the copy.
  const drawnPoints = points.length === 1 ? [points[0], { ...points[0], x: bounds.end }] : points;
  // Built from the whole series, including points outside the visible range; the clip rectangle
  // cuts the curve at the plot's edges.
  const paths = seriesPaths(drawnPoints, toX, toY, plot.top + plot.height);

  const interactive = tooltipFor !== undefined;
  const selected = selection ? points[selection.pointIndex] : undefined;
  // Goes through `entryIndex` because the series drops undated or non-finite entries and sorts the
  // rest, so positions in the two lists can differ.
  const selectedEntry = selected ? history[selected.entryIndex] : undefined;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object when nothing changed spares a render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  // `offsetX` counts from the chart's left edge, so the label column is subtracted: with the plot
  // at 35 and 353 wide, 211.5 gives 0.5. A plot without width uses the middle instead of dividing
  // by zero. The selection is dropped because its touch position is in pixels of the old scale.
  const zoom = (scaleChange: number, offsetX: number) => {
    const focus = plot.width > 0 ? (offsetX - plot.left) / plot.width : 0.5;
    setView(zoomViewport(visible, bounds, scaleChange, focus));
    setSelection(undefined);
  };
  // Kept in a ref because it adds up overscroll over the many renders of one drag.
  const trigger = useRef(new PastStartTrigger()).current;
  // The view stops at the oldest point while the excess pixels go to the trigger. Steps of 25 and
  // 20 px past the start add up to 45, so the second one crosses the threshold of 40 and calls
  // back; further steps of that drag don't.
  const pan = (dx: number) => {
    const result = panViewport(visible, bounds, dx, plot.width);
    setView(result.view);
    if (trigger.update(result.overscrollPx)) onDragPastStart?.();
  };
  // A tap too far from its nearest point clears the selection, which closes the tooltip. Only the
  // horizontal distance counts.
  const tap = (x: number, y: number) => {
    const pointIndex = nearestPointIndex(points, toX, x);
    setSelection(pointIndex === undefined ? undefined : { pointIndex, touch: { x, y } });
  };
  const step = (by: 1 | -1) => {
    const pointIndex = keyboardStep(selection?.pointIndex, by, points.length);
    if (pointIndex === undefined) return;
    const point = points[pointIndex];
    setSelection({ pointIndex, touch: { x: toX(point.x), y: toY(point.y) } });
  };
  // Other keys return before `preventDefault`, so they keep their usual effect, such as Tab moving
  // the focus.
  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const by = ARROW_STEPS[event.nativeEvent.key];
    if (by === undefined) return;
    event.preventDefault?.();
    step(by);
  };
  const readout = selection && selectedEntry && tooltipFor ? tooltipFor(selectedEntry) : undefined;

  const canvas = (
    <View style={StyleSheet.absoluteFill}>
      <Svg width={size.width} height={size.height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={AppColors.green} stopOpacity={0.5} />
            <Stop offset="1" stopColor={AppColors.white} stopOpacity={1} />
          </LinearGradient>
          <ClipPath id={`${gradientId}Clip`}>
            <Rect x={plot.left} y={0} width={plot.width} height={plot.top + plot.height + 1} />
          </ClipPath>
        </Defs>
        <G clipPath={`url(#${gradientId}Clip)`}>
          <Path d={paths.area} fill={`url(#${gradientId})`} />
          <Path d={paths.line} fill="none" stroke={AppColors.green} strokeWidth={2} />
          {interactive && points.length <= 90
            ? points.map((p) => (
                <Circle key={`${p.x}-${p.entryIndex}`} cx={toX(p.x)} cy={toY(p.y)} r={3} fill={AppColors.green} />
              ))
            : null}
          {selected ? (
            <Circle
              cx={toX(selected.x)}
              cy={toY(selected.y)}
              r={6}
              fill={AppColors.white}
              stroke={AppColors.black}
              strokeWidth={2}
            />
          ) : null}
        </G>
        {yLabels.map((label) => (
          <SvgText
            key={`y${label.text}`}
            x={plot.left - 6}
            y={label.position + AXIS_FONT_SIZE / 3}
            fontSize={AXIS_FONT_SIZE}
            fontFamily={Fonts.regular}
            fill={AppColors.gray}
            textAnchor="end"
          >
            {label.text}
          </SvgText>
        ))}
        {xLabels.map((label) => {
          // Also the centre of rotation: a turned label is anchored at its end, so it finishes
          // under its tick and runs down to the left.
          const y = plot.top + plot.height + AXIS_FONT_SIZE + 6;
          return (
            <SvgText
              key={`x${label.position}`}
              x={label.position}
              y={y}
              fontSize={AXIS_FONT_SIZE}
              fontFamily={Fonts.regular}
              fill={AppColors.gray}
              textAnchor={label.rotated ? 'end' : 'middle'}
              transform={label.rotated ? `rotate(-45 ${label.position} ${y})` : undefined}
            >
              {label.text}
            </SvgText>
          );
        })}
      </Svg>
      {selection && selectedEntry && tooltipFor ? (
        <ChartTooltip texts={tooltipFor(selectedEntry)} origin={tooltipOrigin(selection.touch, size)} />
      ) : null}
    </View>
  );

  // The read-out sits beside the image: what is inside an image is not read.
  return (
    <>
      <View
        style={[styles.chart, style]}
        onLayout={onLayout}
        testID={testID}
        accessibilityRole="image"
        accessibilityLabel={chartDescription(points, currencyPrefix)}
        {...(interactive ? { focusable: true, onKeyDown, accessibilityHint: KEYBOARD_HINT } : undefined)}
      >
        {interactive ? (
          <ChartGestures onZoom={zoom} onPanStart={() => trigger.begin()} onPan={pan} onTap={tap}>
            {canvas}
          </ChartGestures>
        ) : (
          canvas
        )}
      </View>
      {interactive ? <SpokenReadout texts={readout} /> : null}
    </>
  );
}

const KEYBOARD_HINT = 'Left and right arrow keys read the prices one by one';
/**
 * The `undefined` in the value type makes the compiler demand a check for keys that aren't listed.
 */
const ARROW_STEPS: Record<string, 1 | -1 | undefined> = { ArrowRight: 1, ArrowLeft: -1 };

/**
 * The point an arrow key moves the read-out to: the next or previous one, stopping at
 * the ends; from no point, the newest (left) or the oldest (right).
 */
export function keyboardStep(current: number | undefined, by: 1 | -1, count: number): number | undefined {
  if (count === 0) return undefined;
  if (current === undefined) return by === 1 ? 0 : count - 1;
  // With 5 points, a right step from 4 stays at 4, and an index left over from a longer series is
  // pulled back to the last point.
  return Math.min(count - 1, Math.max(0, current + by));
}

/**
 * The read-out's texts where a screen reader hears them change: always in the tree, drawn
 * nowhere (the tooltip shows the same texts to the eye).
 */
function SpokenReadout({ texts }: { texts: TooltipTexts | undefined }) {
  return (
    <View style={styles.unseen} accessibilityLiveRegion="polite" aria-live="polite" testID="chart-readout">
      <Text>{texts ? `${texts.price}, ${texts.date}` : ''}</Text>
    </View>
  );
}

/**
 * Positions are pixels within the gesture view. `scaleChange` and `dx` are increments since the
 * previous event, not totals, because the parent applies each to the view already moved.
 */
interface ChartGesturesProps {
  onZoom: (scaleChange: number, offsetX: number) => void;
  onPanStart: () => void;
  onPan: (dx: number) => void;
  onTap: (x: number, y: number) => void;
  children: React.ReactNode;
}

/** Pinch and pan together (X only), and a single tap for the tooltip. */
function ChartGestures({ onZoom, onPanStart, onPan, onTap, children }: ChartGesturesProps) {
  const area = useRef<React.ComponentRef<typeof View>>(null);
  // The callbacks set React state, so all three gestures run them on the JS thread.
  const pinch = usePinchGesture({
    runOnJS: true,
    onUpdate: (event) => onZoom(event.scaleChange, event.focalX),
  });
  // The minimum distance leaves a slightly shaky tap to the tap gesture.
  const pan = usePanGesture({
    runOnJS: true,
    minDistance: 6,
    // Resets the trigger's sum and its fired flag, so each drag can call back once.
    onActivate: () => onPanStart(),
    onUpdate: (event) => onPan(event.changeX),
  });
  const tap = useTapGesture({
    runOnJS: true,
    onActivate: (event) => onTap(event.x, event.y),
  });
  // Pinch and pan may run together, but the tap competes with the pair, so a drag or pinch doesn't
  // also select a point.
  const gestures = useCompetingGestures(useSimultaneousGestures(pinch, pan), tap);
  // Receives the same handler as the pinch, so zooming from here obeys the same limits and also
  // clears the selection.
  useWheelZoom(area, onZoom, true);
  return (
    <GestureDetector gesture={gestures}>
      <View ref={area} style={StyleSheet.absoluteFill} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

/**
 * The box ignores touches, so a tap on it reaches the chart beneath.
 */
function ChartTooltip({ texts, origin }: { texts: TooltipTexts; origin: { left: number; top: number } }) {
  // The box's 120 px less 8 px of padding on either side leaves 104. "$3.70/lb" would fit at 22
  // and is capped at 20; a 12-character price comes down to 14.
  const inner = TOOLTIP_SIZE.width - 16;
  return (
    <View
      pointerEvents="none"
      style={[styles.tooltip, { left: origin.left, top: origin.top }]}
      accessibilityLiveRegion="polite"
    >
      <Text numberOfLines={1} style={[styles.tooltipPrice, { fontSize: fitFontSize(texts.price, inner, 20, 12) }]}>
        {texts.price}
      </Text>
      <Text numberOfLines={1} style={[styles.tooltipDate, { fontSize: fitFontSize(texts.date, inner, 16, 10) }]}>
        {texts.date}
      </Text>
    </View>
  );
}

/**
 * The tooltip takes its size from `TOOLTIP_SIZE`, which `tooltipOrigin` also uses to keep it
 * inside the chart. Its horizontal padding must match the 16 px subtracted in `ChartTooltip`.
 */
const styles = StyleSheet.create({
  chart: { overflow: 'hidden' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  tooltip: {
    position: 'absolute',
    width: TOOLTIP_SIZE.width,
    height: TOOLTIP_SIZE.height,
    borderRadius: 10,
    backgroundColor: AppColors.black,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltipPrice: { color: AppColors.white, fontFamily: Fonts.bold },
  tooltipDate: { color: AppColors.borders2, fontFamily: Fonts.regular, marginTop: 4 },
});
