// The darkened frame around the scanning square, with marks at its corners, drawn
// with bordered views: no SVG renderer needed.
import { StyleSheet, View, type ViewStyle } from 'react-native';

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

  // The shade is one border thick enough to reach past every edge of the area: its
  // inner edge, with radius (r + reach) - reach, is the square's rounded outline.
  const reach = Math.max(width, height);
  const shade: ViewStyle = {
    left: left - reach,
    top: top - reach,
    width: side + 2 * reach,
    height: side + 2 * reach,
    borderWidth: reach,
    borderRadius: r + reach,
    borderColor: style.overlayColor,
  };

  // Each mark is two sides of a bordered square laid over the outline, centred on it
  // as a stroke of width bw would be: it follows the rounded corner and runs `len`
  // along both edges.
  const half = bw / 2;
  const mark: ViewStyle = { width: len + half, height: len + half, borderColor: style.borderColor };
  const round = r + half;
  const marks: ViewStyle[] = [
    {
      left: left - half,
      top: top - half,
      borderTopWidth: bw,
      borderLeftWidth: bw,
      borderTopLeftRadius: round,
    },
    {
      left: right - len,
      top: top - half,
      borderTopWidth: bw,
      borderRightWidth: bw,
      borderTopRightRadius: round,
    },
    {
      left: right - len,
      top: bottom - len,
      borderBottomWidth: bw,
      borderRightWidth: bw,
      borderBottomRightRadius: round,
    },
    {
      left: left - half,
      top: bottom - len,
      borderBottomWidth: bw,
      borderLeftWidth: bw,
      borderBottomLeftRadius: round,
    },
  ];

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      pointerEvents="none"
      testID="scanner-overlay"
    >
      <View style={[styles.piece, shade]} />
      {marks.map((corner, i) => (
        <View key={i} style={[styles.piece, mark, corner]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  piece: { position: 'absolute' },
});
