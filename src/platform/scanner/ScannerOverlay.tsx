// The darkened frame around the scanning square, with marks at its corners.
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface OverlayStyle {
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  borderLength: number;
  /** Wanted side of the square; it shrinks to fit the area. */
  cutOutSize: number;
  overlayColor: string;
}

export function ScannerOverlay({
  width,
  height,
  style,
}: {
  width: number;
  height: number;
  style: OverlayStyle;
}) {
  if (width <= 0 || height <= 0) return null;
  const { borderWidth: bw, borderRadius: r, borderLength: len } = style;
  const side = Math.min(style.cutOutSize, width, height) - bw;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const right = left + side;
  const bottom = top + side;

  const outside =
    `M0 0H${width}V${height}H0Z ` +
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}` +
    `V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}` +
    `H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;

  // Each mark follows the rounded corner and runs `len` along both edges.
  const marks = [
    `M${left} ${top + len}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}H${left + len}`,
    `M${right - len} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${top + len}`,
    `M${right} ${bottom - len}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}H${right - len}`,
    `M${left + len} ${bottom}H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}V${bottom - len}`,
  ].join(' ');

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={height}>
        <Path d={outside} fill={style.overlayColor} fillRule="evenodd" />
        <Path d={marks} stroke={style.borderColor} strokeWidth={bw} fill="none" />
      </Svg>
    </View>
  );
}
