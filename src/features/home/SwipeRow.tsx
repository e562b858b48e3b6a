import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** Movement before a touch counts as a drag, in points. */
const SLOP = 10;
const SLIDE_MS = 200;

type Start = { key: string; x: number; y: number };

/**
 * Swipe-to-reveal for the rows of one long list, through the responder system: no gesture recogniser per row,
 * and only the row under the finger gets a moving layer. A row dragged left past `threshold` slides open and
 * `onOpen` receives a `close` that slides it back.
 */
export class SwipeRows {
  readonly offset = new Animated.Value(0);
  private active: string | null = null;
  private start: Start | null = null;
  private readonly listeners = new Set<() => void>();

  private onOpen: (key: string, close: () => void) => void = (_key, close) => close();

  constructor(private readonly threshold: number) {}

  /** What an opened row asks for; until it is set (and after the returned undo) a row slides back. */
  whenOpened(onOpen: (key: string, close: () => void) => void): () => void {
    this.onOpen = onOpen;
    return () => {
      if (this.onOpen === onOpen) this.onOpen = (_key, close) => close();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isActive(key: string): boolean {
    return this.active === key;
  }

  /** The responder props of the row with `key`; one row at a time can be dragged or open. */
  handlers(key: string) {
    return {
      // Notes where a touch (or, on the web, a mouse press) began without taking it from the row's buttons.
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        if (this.active === null) this.start = { key, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetResponder: (event: GestureResponderEvent) => {
        const start = this.start;
        if (this.active !== null || start === null || start.key !== key) return false;
        const dx = event.nativeEvent.pageX - start.x;
        const dy = event.nativeEvent.pageY - start.y;
        return dx < -SLOP && Math.abs(dx) > 1.5 * Math.abs(dy);
      },
      onResponderGrant: () => {
        this.offset.setValue(0);
        this.setActive(key);
      },
      onResponderMove: (event: GestureResponderEvent) => {
        this.offset.setValue(Math.min(0, this.dx(event)));
      },
      onResponderRelease: (event: GestureResponderEvent) => {
        if (this.dx(event) <= -this.threshold) {
          this.slide(-Dimensions.get('window').width, () => this.onOpen(key, this.close));
        } else {
          this.close();
        }
      },
      onResponderTerminationRequest: () => false,
      onResponderTerminate: () => this.close(),
    };
  }

  /** Slides the open or dragged row back. */
  readonly close = (): void => {
    this.slide(0, () => {
      this.start = null;
      this.setActive(null);
    });
  };

  private dx(event: GestureResponderEvent): number {
    return this.start === null ? 0 : event.nativeEvent.pageX - this.start.x;
  }

  private slide(toValue: number, then: () => void): void {
    Animated.timing(this.offset, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(then);
  }

  private setActive(key: string | null): void {
    this.active = key;
    this.listeners.forEach((listener) => listener());
  }
}

/** One `SwipeRows` for the lifetime of a list; `onOpen` may change between renders. */
export function useSwipeRows(threshold: number, onOpen: (key: string, close: () => void) => void): SwipeRows {
  const [rows] = useState(() => new SwipeRows(threshold));
  useEffect(() => rows.whenOpened(onOpen), [rows, onOpen]);
  return rows;
}

type SwipeRowProps = {
  rows: SwipeRows;
  rowKey: string;
  /** Drawn under the row while it is dragged or open. */
  action: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A row of a `SwipeRows` list; at rest it is a plain view around its content. */
export function SwipeRow({ rows, rowKey, action, style, testID, children }: SwipeRowProps) {
  const active = useSyncExternalStore(rows.subscribe, () => rows.isActive(rowKey));
  return (
    <View style={style} testID={testID} {...rows.handlers(rowKey)}>
      {active ? (
        <>
          <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}-action` : undefined}>
            {action}
          </View>
          <Animated.View style={{ transform: [{ translateX: rows.offset }] }}>{children}</Animated.View>
        </>
      ) : (
        children
      )}
    </View>
  );
}
