import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Icon, type IconName } from './icon';
import { usePalette } from '../../utils/provider/palette_provider';
import { purpleColor } from '../../utils/style';
import {
  BAR_CLOCK_MS,
  BAR_START_DELAY_MS,
  barPath,
  DEFAULT_LABEL_SIZE,
  MIN_LABEL_SIZE,
  HIDE_CLOCK_MS,
  notchCurve,
  sharedLabelSize,
} from './bottom_bar_geometry';

export type { IconName };

export interface BarItem {
  icon: IconName;
  label: string;
  testID: string;
}

/** The three clocks of the bar: centre button, notch-and-corners, hiding. */
export interface BarClocks {
  /** Drives nothing visible; kept so the centre button has its own clock to run. */
  fab: Animated.Value;
  /** The notch-and-corners value (0 to 1), already through the interval curve. */
  borderRadius: Animated.Value;
  /** 0 in view, 1 hidden. */
  hide: Animated.Value;
  /** Runs both 500 ms clocks forwards from 0. */
  startGrow(): void;
  /** Slides the bar back (hiding clock to 0) and runs the centre-button clock forwards from 0. */
  show(): void;
  /** Slides the bar away (hiding clock to 1) and runs the centre-button clock backwards from 1. */
  hideBar(): void;
}

const linear = Easing.linear;

function run(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: false }).start();
}

/**
 * Makes the bar's clocks and, one second after the screen opens, grows the
 * notch and the corners in. A screen that closes first leaves nothing running.
 */
export function useBarClocks(): BarClocks {
  const clocks = useMemo<BarClocks>(() => {
    const fab = new Animated.Value(0);
    const borderRadius = new Animated.Value(0);
    const hide = new Animated.Value(0);
    return {
      fab,
      borderRadius,
      hide,
      startGrow() {
        fab.setValue(0);
        borderRadius.setValue(0);
        // The curve is the easing, so the animated value is the notch value itself.
        run(borderRadius, 1, BAR_CLOCK_MS, notchCurve);
        run(fab, 1, BAR_CLOCK_MS, linear);
      },
      show() {
        run(hide, 0, HIDE_CLOCK_MS, linear);
        fab.setValue(0);
        run(fab, 1, BAR_CLOCK_MS, linear);
      },
      hideBar() {
        run(hide, 1, HIDE_CLOCK_MS, linear);
        fab.setValue(1);
        run(fab, 0, BAR_CLOCK_MS, linear);
      },
    };
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => clocks.startGrow(), BAR_START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      clocks.fab.stopAnimation();
      clocks.borderRadius.stopAnimation();
      clocks.hide.stopAnimation();
    };
  }, [clocks]);
  return clocks;
}

/** Follows an animated value in React state, for what Animated cannot drive directly (an SVG path). */
function useAnimatedNumber(value: Animated.Value): number {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
}

export const BAR_HEIGHT = 60;
export const FAB_SIZE = 56;
const NOTCH_MARGIN = 6;
const NOTCH_RADIUS = FAB_SIZE / 2 + NOTCH_MARGIN;
const CORNER_RADIUS = 24;
/** Room left in the middle of the bar for the centre button. */
const GAP_WIDTH = NOTCH_RADIUS * 2 + 4;
const OVERHANG = FAB_SIZE / 2;

interface BarProps {
  items: readonly BarItem[];
  activeIndex: number;
  onTap(index: number): void;
  clocks: BarClocks;
  backgroundColor: string;
  /** The round button docked in the notch. */
  centre: ReactNode;
  /** Colour painted under the bar, behind the system navigation bar (edge to edge). */
  systemBarColor?: string;
  activeColor?: string;
  inactiveColor?: string;
  testID?: string;
}

/**
 * A bottom bar with a round notch in the middle of its upper edge and the
 * centre button docked in it. Half the items sit left of the notch, half
 * right; their labels share one size.
 */
export function NotchedBottomBar({
  items,
  activeIndex,
  onTap,
  clocks,
  backgroundColor,
  centre,
  systemBarColor,
  activeColor = purpleColor.css,
  inactiveColor,
  testID = 'bottom-bar',
}: BarProps) {
  const palette = usePalette();
  const quiet = inactiveColor ?? palette.quietText;
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  const value = useAnimatedNumber(clocks.borderRadius);
  const [naturalWidths, setNaturalWidths] = useState<(number | undefined)[]>(() => items.map(() => undefined));
  const totalHeight = OVERHANG + BAR_HEIGHT + insets.bottom;

  const itemWidth = width > 0 ? (width - GAP_WIDTH) / items.length : 0;
  const measured = naturalWidths.every((w) => w !== undefined);
  // Labels keep a little side padding inside their item.
  const labelSize = measured && itemWidth > 0 ? sharedLabelSize(naturalWidths as number[], itemWidth - 4) : DEFAULT_LABEL_SIZE;
  // Under large text (or a zoomed page) a label may not fit even at the least size: the icons then
  // stand alone rather than show cut words; each tab keeps its name for screen readers.
  const labelsFit =
    !measured || itemWidth <= 0 || (naturalWidths as number[]).every((w) => (w * MIN_LABEL_SIZE) / DEFAULT_LABEL_SIZE <= itemWidth - 4);

  const translateY = clocks.hide.interpolate({ inputRange: [0, 1], outputRange: [0, totalHeight] });
  const half = Math.ceil(items.length / 2);

  const renderItem = (item: BarItem, index: number) => (
    <BarTab
      key={item.testID}
      item={item}
      active={index === activeIndex}
      onPress={() => onTap(index)}
      color={index === activeIndex ? activeColor : quiet}
      labelSize={labelsFit ? labelSize : null}
    />
  );

  return (
    <Animated.View
      testID={testID}
      pointerEvents="box-none"
      style={[styles.wrap, { height: totalHeight, transform: [{ translateY }] }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <LabelMeasure
        items={items}
        onMeasured={(i, w) => setNaturalWidths((all) => (all[i] === w ? all : all.map((x, j) => (j === i ? w : x))))}
      />
      {width > 0 && (
        <Svg style={[styles.shape, { top: OVERHANG }]} width={width} height={BAR_HEIGHT} pointerEvents="none">
          <Path
            testID={`${testID}-shape`}
            d={barPath({ width, height: BAR_HEIGHT, notchRadius: NOTCH_RADIUS, cornerRadius: CORNER_RADIUS }, value)}
            fill={backgroundColor}
          />
        </Svg>
      )}
      <View style={[styles.row, { top: OVERHANG, height: BAR_HEIGHT }]} accessibilityRole="tablist">
        {items.slice(0, half).map((item, i) => renderItem(item, i))}
        <View style={{ width: GAP_WIDTH }} />
        {items.slice(half).map((item, i) => renderItem(item, half + i))}
      </View>
      <View
        style={[styles.system, { top: OVERHANG + BAR_HEIGHT, height: insets.bottom, backgroundColor: systemBarColor ?? backgroundColor }]}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {centre}
      </View>
    </Animated.View>
  );
}

interface BarTabProps {
  item: BarItem;
  active: boolean;
  onPress(): void;
  color: string;
  /** None when the labels do not fit. */
  labelSize: number | null;
}

function BarTab({ item, active, onPress, color, labelSize }: BarTabProps) {
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={styles.item}
    >
      <Icon name={item.icon} size={24} color={color} />
      {labelSize !== null && (
        <Text numberOfLines={1} style={[styles.label, { color, fontSize: labelSize }]}>
          {item.label}
        </Text>
      )}
    </Pressable>
  );
}

/** Each label once more at the default size, unseen, to learn how wide it wants to be. */
function LabelMeasure({ items, onMeasured }: { items: readonly BarItem[]; onMeasured: (index: number, width: number) => void }) {
  return (
    <View style={styles.measure} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {items.map((item, i) => (
        <Text
          key={item.testID}
          style={{ fontSize: DEFAULT_LABEL_SIZE }}
          onLayout={(e: LayoutChangeEvent) => onMeasured(i, e.nativeEvent.layout.width)}
        >
          {item.label}
        </Text>
      ))}
    </View>
  );
}

interface CentreButtonProps {
  onPress(): void;
  accessibilityLabel: string;
  testID?: string;
}

/** The round centre button with the application's mark stretched over it. */
export function CentreButton({ onPress, accessibilityLabel, testID = 'centre-button' }: CentreButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && { opacity: 0.85 }]}
    >
      <Image source={require('../../../../assets/images/main-icon.png')} style={styles.fabImage} resizeMode="stretch" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'column', alignItems: 'flex-start' },
  shape: { position: 'absolute', left: 0 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2, height: '100%' },
  label: { marginTop: 2 },
  system: { position: 'absolute', left: 0, right: 0 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: '#EC850B',
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  fabImage: { width: '100%', height: '100%' },
});
