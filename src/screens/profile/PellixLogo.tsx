import Svg, { Circle, Path } from 'react-native-svg';

/** The app's own mark: a speech bubble around a "P", drawn in one colour. */
export function PellixLogo({ colour, size = 96 }: { colour: string; size?: number }) {
  return (
    <Svg accessibilityLabel="pellix_logo" width={size} height={size} viewBox="0 0 96 96">
      <Circle cx={48} cy={46} r={38} stroke={colour} strokeWidth={6} fill="none" />
      <Path d="M22 74 L14 90 L34 80" stroke={colour} strokeWidth={6} fill="none" />
      <Path
        d="M38 66 V26 H52 A12 12 0 0 1 52 50 H38"
        stroke={colour}
        strokeWidth={7}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
