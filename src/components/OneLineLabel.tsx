import { useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

type OneLineLabelProps = {
  text: string;
  /** Carries the largest font size; the label only ever shrinks below it. */
  style: TextStyle & { fontSize: number };
  testID?: string;
  /** Where the label sits in its room when it is narrower: centred unless told. */
  align?: 'center' | 'start';
  /** The label is the screen's top-level heading. */
  heading?: boolean;
};

function headingProps(heading: boolean | undefined) {
  return heading ? ({ role: 'heading', 'aria-level': 1 } as const) : {};
}

/** A label kept on one line, scaled down to the width it is given rather than cut. */
export function OneLineLabel(props: OneLineLabelProps) {
  return Platform.OS === 'web' ? <MeasuredLabel {...props} /> : <NativeLabel {...props} />;
}

function NativeLabel({ text, style, testID, heading }: OneLineLabelProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit testID={testID} {...headingProps(heading)}>
      {text}
    </Text>
  );
}

/**
 * The browser has no font fitting of its own: a hidden copy gives the width
 * the text takes at full size, and the shown one is scaled by the room left.
 */
function MeasuredLabel({ text, style, testID, align = 'center', heading }: OneLineLabelProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // The layout's widths come rounded to whole pixels: a pixel is kept free, or a fraction over it brings the ellipsis.
  const scale = room > 0 && natural > room - 1 ? (room - 1) / natural : 1;
  // Rounded down to a tenth so rounding in the layout cannot push it over the edge again.
  const fontSize = Math.floor(style.fontSize * scale * 10) / 10;
  // The spacing between letters is part of the width too: kept at full size, it would push the text past the edge.
  const letterSpacing =
    style.letterSpacing === undefined ? undefined : (style.letterSpacing * fontSize) / style.fontSize;
  return (
    <View
      style={[styles.room, align === 'start' && styles.start]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Text style={[style, { fontSize, letterSpacing }]} numberOfLines={1} testID={testID} {...headingProps(heading)}>
        {text}
      </Text>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text style={style} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  start: { alignItems: 'flex-start' },
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    // Wide enough that the copy never wraps, so its width is the one line's.
    width: 10_000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
