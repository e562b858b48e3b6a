import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/components/theme';
import { useT } from '@/i18n';

export const notificationColors = {
  readPanel: '#212121',
  readBorder: '#424242',
  unreadPanel: '#2E3A44',
  unreadAccent: '#FBC02D',
  readIcon: '#9E9E9E',
  deleteAccent: '#EF5350',
  // Readable on both panels (at least 4.5:1).
  time: 'rgba(255,255,255,0.6)',
} as const;

/** Line boxes of an entry, in points at font scale 1; the row's height follows from them. */
const lines = { padding: 12, icon: 22, title: 18, bodyGap: 6, body: 16, timeGap: 4, time: 14 } as const;

/**
 * The fixed height of an entry (title on one line, body on two, the time on one), so a long list can place every
 * row without measuring it. Text lines grow with the font scale; the icon does not.
 */
export function notificationRowHeight(fontScale = 1): number {
  const text = (points: number) => Math.ceil(points * fontScale);
  return (
    2 * lines.padding +
    Math.max(lines.icon, text(lines.title)) +
    lines.bodyGap +
    2 * text(lines.body) +
    lines.timeGap +
    text(lines.time)
  );
}

type NotificationEntryProps = {
  title: string;
  body: string;
  timeText: string | undefined;
  read: boolean;
  /** From `notificationRowHeight` for the current font scale. */
  height: number;
  onOpen(): void;
  onDelete(): void;
  testID?: string;
};

const BLEND_MS = 450;
/** The icons change in the first 300 ms of the panel's 450. */
const ICON_SHARE = 300 / BLEND_MS;

/**
 * While the read state changes, the progress (0 unread, 1 read) of the blend between the two looks; none at rest,
 * so a row that is not changing draws plain views.
 */
function useReadBlend(read: boolean): Animated.Value | null {
  const [blend, setBlend] = useState<Animated.Value | null>(null);
  const shown = useRef(read);
  useEffect(() => {
    if (shown.current === read) return undefined;
    shown.current = read;
    const progress = new Animated.Value(read ? 0 : 1);
    setBlend(progress);
    const animation = Animated.timing(progress, {
      toValue: read ? 1 : 0,
      duration: BLEND_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setBlend(null);
    });
    return () => animation.stop();
  }, [read]);
  return blend;
}

/** One notification, of a fixed height; the read and unread looks blend into each other when the state changes. */
export function NotificationEntry({
  title,
  body,
  timeText,
  read,
  height,
  onOpen,
  onDelete,
  testID,
}: NotificationEntryProps) {
  const blend = useReadBlend(read);
  const t = useT();

  const look = blend
    ? {
        backgroundColor: blend.interpolate({
          inputRange: [0, 1],
          outputRange: [notificationColors.unreadPanel, notificationColors.readPanel],
        }),
        borderLeftColor: blend.interpolate({
          inputRange: [0, 1],
          outputRange: [notificationColors.unreadAccent, notificationColors.readBorder],
        }),
      }
    : read
      ? styles.readLook
      : styles.unreadLook;

  return (
    // The delete button sits beside the entry's pressable, not inside it: one control never holds another.
    <Animated.View style={[styles.panel, styles.row, look, { height }]}>
      <Pressable
        onPress={onOpen}
        style={styles.press}
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ selected: read }}
      >
        <View style={styles.content}>
          <View style={styles.firstLine}>
            <View style={styles.icon}>{blend ? <BlendingIcons blend={blend} /> : <StateIcon read={read} />}</View>
            <View style={styles.iconGap} />
            <Text numberOfLines={1} style={[styles.title, read ? styles.titleRead : styles.titleUnread]}>
              {title}
            </Text>
          </View>
          <Text numberOfLines={2} style={styles.body}>
            {body}
          </Text>
          {timeText !== undefined ? (
            <Text numberOfLines={1} style={styles.time}>
              {timeText}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={onDelete}
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={t('home.notifications.deleteOne')}
        hitSlop={6}
        testID={testID ? `${testID}-delete` : undefined}
      >
        <MaterialIcons name="delete-outline" size={20} color={notificationColors.deleteAccent} />
      </Pressable>
    </Animated.View>
  );
}

function StateIcon({ read }: { read: boolean }) {
  return read ? (
    <MaterialIcons name="mark-email-read" size={22} color={notificationColors.readIcon} />
  ) : (
    <MaterialIcons name="mail" size={22} color={notificationColors.unreadAccent} />
  );
}

/** The unread envelope fades and shrinks while the read one grows in. */
function BlendingIcons({ blend }: { blend: Animated.Value }) {
  const icon = blend.interpolate({ inputRange: [0, ICON_SHARE, 1], outputRange: [0, 1, 1] });
  const unread = {
    opacity: Animated.subtract(1, icon),
    transform: [{ scale: Animated.subtract(1, Animated.multiply(icon, 0.3)) }],
  };
  const readLayer = { opacity: icon, transform: [{ scale: Animated.add(0.7, Animated.multiply(icon, 0.3)) }] };
  return (
    <>
      <Animated.View style={[styles.iconLayer, unread]}>
        <MaterialIcons name="mail" size={22} color={notificationColors.unreadAccent} />
      </Animated.View>
      <Animated.View style={[styles.iconLayer, readLayer]}>
        <MaterialIcons name="mark-email-read" size={22} color={notificationColors.readIcon} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 10, borderLeftWidth: 4, overflow: 'hidden' },
  readLook: { backgroundColor: notificationColors.readPanel, borderLeftColor: notificationColors.readBorder },
  unreadLook: { backgroundColor: notificationColors.unreadPanel, borderLeftColor: notificationColors.unreadAccent },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  press: { flex: 1, paddingVertical: lines.padding, paddingLeft: 12, paddingRight: 4 },
  content: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: lines.icon, height: lines.icon },
  iconLayer: { position: 'absolute', top: 0, left: 0 },
  iconGap: { width: 10 },
  title: { flex: 1, color: palette.white, fontSize: 14, lineHeight: lines.title },
  titleUnread: { fontWeight: 'bold', fontFamily: fonts.bold },
  titleRead: { fontWeight: '500', fontFamily: fonts.medium },
  body: {
    marginTop: lines.bodyGap,
    color: palette.white70,
    fontSize: 13,
    lineHeight: lines.body,
    fontFamily: fonts.regular,
  },
  time: {
    marginTop: lines.timeGap,
    color: notificationColors.time,
    fontSize: 11,
    lineHeight: lines.time,
    fontFamily: fonts.regular,
  },
  delete: { padding: 8, marginTop: 4, marginRight: 4 },
});
