// The Trends chart: each series one SVG path (a year of check-ins stays a few dozen nodes), dots
// only where they stay readable, a tooltip for the points under the finger.
import { scaleLinear } from 'd3-scale';
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, GestureResponderEvent, LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { testHooks } from '@/app/test_hooks';
import { CheckIn } from '@/data/check_ins_table';
import { usePalette } from '@/ui/scheme';

import { circlesPath, distinctCentres, drawnSeries } from './chart_geometry';
import {
  allWithin,
  axisMax,
  placeBottomLabels,
  maxSleepDots,
  monthDay,
  nearestWithin,
  scoreDots,
  SleepPoint,
  TouchedPoint,
  tooltipPoints,
  tooltipText,
} from './trend_series';

const leftMargin = 36;
const bottomMargin = 30;
const topPad = 12;
const rightPad = 14;
const gridValues = [0, 25, 50, 75, 100];
/** How far from the finger, horizontally, a point still counts as touched. */
const touchReach = 10;
/** A touch that moves further than this is a drag, not a tap. */
const tapSlop = 10;

interface Size {
  width: number;
  height: number;
}

export interface TrendsChartProps {
  checkIns: readonly CheckIn[];
  sleep: readonly SleepPoint[];
  /** A tap that touched a point: the position of the first point touched. */
  onOpen: (i: number) => void;
}

export function TrendsChart({ checkIns, sleep, onOpen }: TrendsChartProps) {
  const [size, setSize] = useState<Size | null>(null);
  const [touch, setTouch] = useState<number | null>(null);
  // The point picked with the keyboard on the web (arrow keys), opened with Enter.
  const [cursor, setCursor] = useState<number | null>(null);
  const start = useRef<{ x: number; last: number; moved: boolean } | null>(null);
  const n = checkIns.length;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const x = useMemo(
    () => scaleLinear().domain([0, axisMax(n)]).range([leftMargin, Math.max(leftMargin + 1, (size?.width ?? 0) - rightPad)]),
    [n, size],
  );
  const scoreIndex = useMemo(() => checkIns.map((_, i) => i), [checkIns]);
  const sleepIndex = useMemo(() => sleep.map((p) => p.i), [sleep]);

  // Every point of both series within reach of the finger, in the chart's order (check-in before
  // sleep at one position); a tap opens the day of the check-in nearest to the finger.
  const pointsAt = (px: number): { all: TouchedPoint[]; nearest: number | null } => {
    if (n === 0) return { all: [], nearest: null };
    const at = x.invert(px);
    const reach = touchReach / (x(1) - x(0));
    const scores = allWithin(scoreIndex, at, reach).map((i): TouchedPoint => ({ i, series: 'score', value: checkIns[i].percent }));
    const nights = allWithin(sleepIndex, at, reach).map((k): TouchedPoint => ({ i: sleep[k].i, series: 'sleep', value: sleep[k].score }));
    const all = [...scores, ...nights].sort((a, b) => a.i - b.i || (a.series === 'score' ? -1 : 1));
    const night = nearestWithin(sleepIndex, at, reach);
    return { all, nearest: nearestWithin(scoreIndex, at, reach) ?? (night != null ? sleep[night].i : null) };
  };
  const pointsOf = (i: number): TouchedPoint[] => {
    const found: TouchedPoint[] = [{ i, series: 'score', value: checkIns[i].percent }];
    const z = nearestWithin(sleepIndex, i, 0);
    if (z != null) found.push({ i, series: 'sleep', value: sleep[z].score });
    return found;
  };
  const touched =
    touch != null
      ? tooltipPoints(pointsAt(touch).all, x.invert(touch))
      : cursor != null && cursor < n
        ? { shown: pointsOf(cursor), more: 0 }
        : { shown: [], more: 0 };

  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (n === 0) return;
    const at = cursor == null || cursor >= n ? null : cursor;
    const next: Record<string, number> = {
      ArrowRight: at == null ? 0 : Math.min(at + 1, n - 1),
      ArrowLeft: at == null ? n - 1 : Math.max(at - 1, 0),
      Home: 0,
      End: n - 1,
    };
    if (e.key in next) {
      e.preventDefault();
      setCursor(next[e.key]);
    } else if ((e.key === 'Enter' || e.key === ' ') && at != null) {
      e.preventDefault();
      onOpen(at);
    } else if (e.key === 'Escape') {
      setCursor(null);
    }
  };

  const grant = (e: GestureResponderEvent) => {
    const lx = e.nativeEvent.locationX;
    start.current = { x: lx, last: lx, moved: false };
    setTouch(lx);
  };
  const move = (e: GestureResponderEvent) => {
    const lx = e.nativeEvent.locationX;
    if (!start.current) return;
    start.current.last = lx;
    if (Math.abs(lx - start.current.x) > tapSlop) start.current.moved = true;
    setTouch(lx);
  };
  const release = () => {
    const gesture = start.current;
    start.current = null;
    setTouch(null);
    if (!gesture || gesture.moved) return;
    const { nearest } = pointsAt(gesture.last);
    if (nearest != null) onOpen(Math.min(Math.max(nearest, 0), n - 1));
  };
  const cancel = () => {
    start.current = null;
    setTouch(null);
  };

  const first = checkIns[0];
  const last = checkIns[n - 1];
  const summary =
    n === 0
      ? 'Chart of check-in scores'
      : `Chart of ${n} check-in scores from ${monthDay(first.timestampUtc)} to ${monthDay(last.timestampUtc)}`;

  return (
    <View style={styles.chart} onLayout={onLayout} testID="trends-chart">
      {size && size.width > leftMargin + rightPad && size.height > bottomMargin + topPad ? (
        <>
          <ChartDrawing checkIns={checkIns} sleep={sleep} size={size} />
          <View
            style={[StyleSheet.absoluteFill, styles.touchArea]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={summary}
            accessibilityHint="Arrow keys read the points; Enter opens the day in History"
            focusable={Platform.OS === 'web'}
            {...(Platform.OS === 'web' ? { onKeyDown, onBlur: () => setCursor(null) } : {})}
            testID="trends-touch"
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={grant}
            onResponderMove={move}
            onResponderRelease={release}
            onResponderTerminate={cancel}
          />
          {touched.shown.length > 0 ? (
            <Tooltip
              x={touch ?? x(touched.shown[0].i)}
              width={size.width}
              lines={[
                ...touched.shown.map((t) => tooltipText(checkIns[t.i].timestampUtc, t.series, t.value)),
                ...(touched.more > 0 ? [`+${touched.more} more`] : []),
              ]}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

function Tooltip({ x, width, lines }: { x: number; width: number; lines: string[] }) {
  const theme = useTheme();
  const boxWidth = 132;
  const left = Math.min(Math.max(x - boxWidth / 2, 0), Math.max(width - boxWidth, 0));
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.tooltip, { left, width: boxWidth, backgroundColor: theme.colors.primary }]}
    >
      {lines.map((text, k) => (
        <Text key={k} testID="trends-tooltip-line" style={[styles.tooltipText, { color: theme.colors.onPrimary }]}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The drawing itself; kept apart so that a finger move redraws only the tooltip. Each series is
 * reduced to the chart's pixel columns first: more points than columns would cost raster time
 * and show nothing more.
 */
const ChartDrawing = memo(function ChartDrawing({
  checkIns,
  sleep,
  size,
}: {
  checkIns: readonly CheckIn[];
  sleep: readonly SleepPoint[];
  size: Size;
}) {
  const theme = useTheme();
  const { sleepLine: sleepGreen, amber } = usePalette();
  const { width, height } = size;
  const n = checkIns.length;
  const bottom = height - bottomMargin;

  const { x, y, ...drawn } = useMemo(() => {
    const x = scaleLinear().domain([0, axisMax(n)]).range([leftMargin, width - rightPad]);
    const y = scaleLinear().domain([0, 100]).range([bottom, topPad]);
    const columns = width - rightPad - leftMargin;
    const score = drawnSeries(n, (k) => x(k), (k) => y(checkIns[k].percent), columns);
    const sleepLine = drawnSeries(sleep.length, (k) => x(sleep[k].i), (k) => y(sleep[k].score), columns);
    const dots = scoreDots(checkIns);
    return {
      x,
      y,
      line: score,
      // The area's top edge is the curve itself, closed along the bottom (one curve computed, not two).
      area: n > 0 ? `${score}L${x(n - 1)},${bottom}L${x(0)},${bottom}Z` : '',
      sleep: sleepLine,
      dots,
      dotsPath: n > 30 && dots.length > 0 ? circlesPath(distinctCentres(dots.map((d) => [x(d.i), y(checkIns[d.i].percent)])), 5) : null,
      labels: placeBottomLabels(n, (i) => x(i), width, (i) => monthDay(checkIns[i].timestampUtc)).map((l) => ({
        ...l,
        text: monthDay(checkIns[l.i].timestampUtc),
      })),
    };
  }, [checkIns, sleep, width, bottom, n]);

  // Every change fades the new drawing in over 150 ms, linearly.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    const hook = testHooks.trends;
    // Two frames: the second begins once the first, with the new chart, has been painted.
    if (hook) requestAnimationFrame(() => requestAnimationFrame(() => hook.mark('drawn', { count: n, sleep: sleep.length })));
    return () => animation.stop();
  }, [x, fade, n, sleep.length]);

  const surface = theme.colors.surface;
  const primary = theme.colors.primary;
  const dim = { color: theme.colors.onSurfaceVariant };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity: fade }]} pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          {/* Fades the flat area into the panel: a gradient over one rectangle rasters in no
              time, the same gradient over the curve's own outline did not. */}
          <LinearGradient id="trendsAreaFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={surface} stopOpacity={0} />
            <Stop offset="1" stopColor={surface} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Path d={drawn.area} fill={primary} fillOpacity={0.3} testID="trends-area" />
        <Rect x={leftMargin} y={topPad} width={Math.max(width - rightPad - leftMargin, 0)} height={Math.max(bottom - topPad, 0)} fill="url(#trendsAreaFade)" />
        {gridValues.map((v) => (
          <Line
            key={v}
            x1={leftMargin}
            x2={width - rightPad}
            y1={y(v)}
            y2={y(v)}
            stroke={theme.colors.onSurface}
            strokeOpacity={0.1}
            strokeWidth={1}
          />
        ))}
        <Path d={drawn.line} testID="trends-score-line" stroke={primary} strokeWidth={3} fill="none" strokeLinejoin="round" strokeLinecap="round" />
        {drawn.sleep ? (
          <Path d={drawn.sleep} stroke={sleepGreen} strokeWidth={2} strokeDasharray="6 4" fill="none" testID="trends-sleep-line" />
        ) : null}
        <G>
          {drawn.dotsPath ? (
            // Beyond 30 points the insightful dots can be hundreds: one path draws them all.
            <Path d={drawn.dotsPath} fill={amber} stroke={surface} strokeWidth={2} testID="trends-insightful-dots" />
          ) : (
            drawn.dots.map((d) => (
              <Circle
                key={d.i}
                cx={x(d.i)}
                cy={y(checkIns[d.i].percent)}
                r={d.insightful ? 5 : 3}
                fill={d.insightful ? amber : primary}
                stroke={surface}
                strokeWidth={2}
                testID={d.insightful ? 'trends-dot-insightful' : 'trends-dot'}
              />
            ))
          )}
          {sleep.length <= maxSleepDots
            ? sleep.map((p) => (
                <Circle
                  key={`s${p.i}`}
                  cx={x(p.i)}
                  cy={y(p.score)}
                  r={2.5}
                  fill={sleepGreen}
                  stroke={surface}
                  strokeWidth={1.5}
                  testID="trends-sleep-dot"
                />
              ))
            : null}
        </G>
      </Svg>
      {gridValues.map((v) => (
        <Text key={v} variant="labelSmall" style={[styles.leftLabel, dim, { top: y(v) - 8 }]}>
          {String(v)}
        </Text>
      ))}
      {drawn.labels.map(({ i, text, left, width: labelBox }) => (
        <Text
          key={i}
          variant="labelSmall"
          testID="trends-bottom-label"
          numberOfLines={1}
          style={[styles.bottomLabel, dim, { top: bottom + 8, left, width: labelBox }]}
        >
          {text}
        </Text>
      ))}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  chart: { flex: 1 },
  // A horizontal drag reads the chart; on the web it must not swipe the browser back.
  touchArea: Platform.OS === 'web' ? ({ touchAction: 'pan-y', cursor: 'crosshair' } as object) : {},
  // Its own compositing layer on the web: the fade then repaints nothing, however long the paths.
  layer: Platform.OS === 'web' ? ({ willChange: 'opacity' } as object) : {},
  leftLabel: { position: 'absolute', left: 0, width: leftMargin - 6, height: 16, lineHeight: 16, textAlign: 'right' },
  bottomLabel: { position: 'absolute', textAlign: 'center' },
  tooltip: { position: 'absolute', top: 4, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 8, gap: 4 },
  tooltipText: { textAlign: 'center', fontWeight: '600', fontSize: 12, lineHeight: 16 },
});
