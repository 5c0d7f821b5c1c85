import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * A ring filled clockwise from the top to `share` (0 to 1) over its track, with `children`
 * centred inside. Drawing only: the caller's wrapper carries the role, label and value.
 */
export function ProgressRing(props: {
  share: number;
  size: number;
  thickness: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  testID?: string;
}) {
  const { size, thickness } = props;
  const share = Math.min(1, Math.max(0, props.share));
  const centre = size / 2;
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  // Starts at 12 o'clock and goes round clockwise, so the dash grows the way a clock does.
  const arc =
    `M ${centre} ${centre - radius}` +
    ` a ${radius} ${radius} 0 1 1 0 ${2 * radius}` +
    ` a ${radius} ${radius} 0 1 1 0 ${-2 * radius}`;
  return (
    <View style={{ width: size, height: size }} testID={props.testID}>
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={props.trackColor}
            strokeWidth={thickness}
            fill="none"
          />
          {share > 0 ? (
            <Path
              d={arc}
              stroke={props.color}
              strokeWidth={thickness}
              strokeLinecap={share < 1 ? 'round' : 'butt'}
              strokeDasharray={`${share * circumference} ${circumference}`}
              fill="none"
              testID={props.testID ? `${props.testID}-arc` : undefined}
            />
          ) : null}
        </Svg>
      </View>
      <View style={styles.centre} aria-hidden importantForAccessibility="no-hide-descendants">
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
