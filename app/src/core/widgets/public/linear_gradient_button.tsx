import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Icon, type IconName } from './icon';
import { gradientEnd, gradientStart, midGrey, TOUCH_TARGET, type Color } from '../../utils/style';

export interface Gradient {
  from: Color;
  to: Color;
}

export const purpleGradient: Gradient = { from: gradientStart, to: gradientEnd };

let gradientIds = 0;

function GradientFill({ gradient, radius }: { gradient: Gradient; radius: number }) {
  // Each fill needs its own id: on the web all SVGs share one id space.
  const id = `velta-gradient-${(gradientIds = (gradientIds + 1) % 1_000_000)}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradient.from.css} />
          <Stop offset="1" stopColor={gradient.to.css} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

interface ButtonProps {
  children: ReactNode;
  gradient?: Gradient;
  width?: DimensionValue;
  height?: number;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The main action button of a form: a rounded purple-to-magenta bar with a soft shadow. */
export function LinearGradientButton({
  children,
  gradient = purpleGradient,
  width = '100%',
  height = 40,
  onPress,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [touchAround(height), { width, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.button, { height }]}>
        <GradientFill gradient={gradient} radius={height / 4} />
        <View style={styles.centre}>{children}</View>
      </View>
    </Pressable>
  );
}

interface IconButtonProps {
  label: string;
  icon?: IconName;
  width?: DimensionValue;
  height?: number;
  onPress: () => void;
  testID?: string;
}

/** The same button with its label at the left and a white icon (a plus) at the right. */
export function LinearGradientButtonIcon({ label, icon = 'add', width = '100%', height = 40, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [touchAround(height), { width, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.button, { height }]}>
        <GradientFill gradient={purpleGradient} radius={height / 4} />
        <View style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Icon name={icon} size={22} color="#ffffff" />
        </View>
      </View>
    </Pressable>
  );
}

/** The touch area around a bar `height` high: a full target that takes no more room than the bar. */
function touchAround(height: number): ViewStyle {
  const spill = Math.max(0, (TOUCH_TARGET - height) / 2);
  return { minHeight: Math.max(height, TOUCH_TARGET), marginVertical: -spill, justifyContent: 'center' };
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 10,
    overflow: 'visible',
    shadowColor: midGrey.css,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 4,
    elevation: 3,
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  label: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
});
