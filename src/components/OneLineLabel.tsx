import { useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

type OneLineLabelProps = {
  text: string;
  /** Carries the largest font size; the label only ever shrinks below it. */
  style: TextStyle & { fontSize: number };
  testID?: string;
};

/** A label kept on one line, scaled down to the width it is given rather than cut. */
export function OneLineLabel(props: OneLineLabelProps) {
  return Platform.OS === 'web' ? <MeasuredLabel {...props} /> : <NativeLabel {...props} />;
}

function NativeLabel({ text, style, testID }: OneLineLabelProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The browser has no font fitting of its own: a hidden copy gives the width
 * the text takes at full size, and the shown one is scaled by the room left.
 */
function MeasuredLabel({ text, style, testID }: OneLineLabelProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  // Rounded down to a tenth so rounding in the layout cannot push it over the edge again.
  const fontSize = Math.floor(style.fontSize * scale * 10) / 10;
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize }]} numberOfLines={1} testID={testID}>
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
