import Svg, { Circle, Path, Rect } from 'react-native-svg';

/*
 * The icon font has only the filled serving bell and leaderboard; the recipe's facts show them
 * outlined, so they are drawn here on the font's 24-unit grid with the same 2-unit strokes.
 */

interface IconProps {
  size: number;
  color: string;
}

/** A serving bell in outline: the dome on its tray, the knob on top. */
export function ServingBellOutline({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-room-service-outlined">
      <Path d="M2 18h20" stroke={color} strokeWidth={2} />
      <Path d="M4 15a8 8 0 0 1 16 0z" stroke={color} strokeWidth={2} strokeLinejoin="round" fill="none" />
      <Circle cx={12} cy={5} r={1.5} fill={color} />
    </Svg>
  );
}

/** Three podium bars in outline, the middle one tallest. */
export function LeaderboardOutline({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-leaderboard-outlined">
      <Rect x={3} y={11} width={6} height={9} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={9} y={4} width={6} height={16} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={15} y={13} width={6} height={7} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}
