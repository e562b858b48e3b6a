import { cloneElement, type ReactElement, useEffect, useState } from 'react';
import { type PressableProps, StyleSheet, Text, View } from 'react-native';

import { fonts } from './theme';

type TriggerProps = Pick<PressableProps, 'onPress' | 'onLongPress' | 'onHoverIn' | 'onHoverOut'>;

type TooltipProps = { title: string; children: ReactElement<TriggerProps> };

const SHOWN_MS = 1500;

const colours = { bubble: '#E6E1E5', text: '#1C1B1F' };

/**
 * A short label over the one control it wraps, shown by a long press on the
 * phone and while the pointer rests on it on the web; a tap hides it. Unlike
 * the controls library's tooltip, the wrapper is no pressable of its own, so
 * the control keeps its role and name and is not nested in another control.
 */
export function Tooltip({ title, children }: TooltipProps) {
  // "held" after a long press hides itself after a moment; "hover" lasts while the pointer stays.
  const [shown, setShown] = useState<'no' | 'held' | 'hover'>('no');

  useEffect(() => {
    if (shown !== 'held') return;
    const timer = setTimeout(() => setShown('no'), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const own = children.props;
  const trigger = cloneElement(children, {
    onPress: (event) => {
      setShown('no');
      own.onPress?.(event);
    },
    onLongPress: (event) => {
      setShown('held');
      own.onLongPress?.(event);
    },
    onHoverIn: (event) => {
      setShown('hover');
      own.onHoverIn?.(event);
    },
    onHoverOut: (event) => {
      setShown('no');
      own.onHoverOut?.(event);
    },
  });

  return (
    <View>
      {trigger}
      {shown !== 'no' ? (
        <View pointerEvents="none" style={styles.place}>
          <View style={styles.bubble}>
            <Text style={styles.text} numberOfLines={1}>
              {title}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: '100%', right: 0, width: 240, alignItems: 'flex-end', zIndex: 10 },
  bubble: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, backgroundColor: colours.bubble },
  text: { color: colours.text, fontSize: 12, fontFamily: fonts.medium },
});
