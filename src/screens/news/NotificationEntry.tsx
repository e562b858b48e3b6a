/*
 * Draws one notification as a row: a pressable area that opens it and a separate button that
 * deletes it. The component stores neither the notification nor its read state; both come in as
 * props, and presses go back out through onOpen and onDelete. A change of read starts two animated
 * values moving between 0 (unread) and 1 (read), and the colours and the two stacked icons are
 * derived from them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../components/theme';

const texts = {
  delete: 'Obriši notifikaciju',
};

/**
 * Exported so that other code can match these colours; as const makes the entries read-only with
 * literal types.
 */
export const notificationColors = {
  readPanel: '#212121',
  readBorder: '#424242',
  unreadPanel: '#2E3A44',
  unreadAccent: '#FBC02D',
  readIcon: '#9E9E9E',
  deleteAccent: '#EF5350',
  time: 'rgba(255,255,255,0.38)',
} as const;

type NotificationEntryProps = {
  title: string;
  body: string;
  /**
   * Undefined leaves the time line out; an empty string would still render an empty line with its
   * margin.
   */
  timeText: string | undefined;
  read: boolean;
  onOpen(): void;
  onDelete(): void;
  /**
   * The delete button's id is built from this one, so 'n1' also gives 'n1-delete'; without it
   * neither control has an id.
   */
  testID?: string;
};

/** One notification; the read and unread looks blend into each other when the state changes. */
export function NotificationEntry({ title, body, timeText, read, onOpen, onDelete, testID }: NotificationEntryProps) {
  // Starting at the value for the current state keeps a fresh entry still: the effect's first run
  // then animates from 1 to 1 or from 0 to 0. The lazy initialiser creates the value once and
  // keeps it across renders.
  const [panel] = useState(() => new Animated.Value(read ? 1 : 0));
  const [icon] = useState(() => new Animated.Value(read ? 1 : 0));

  // Starting a timing on a value that is already moving replaces the running one, so a quick flip
  // of read turns back from where the blend stands.
  useEffect(() => {
    const target = read ? 1 : 0;
    const easing = Easing.out(Easing.cubic);
    // The icon finishes at 300 ms while the colours go on until 450 ms.
    Animated.parallel([
      Animated.timing(panel, { toValue: target, duration: 450, easing, useNativeDriver: false }),
      Animated.timing(icon, { toValue: target, duration: 300, easing, useNativeDriver: false }),
    ]).start();
  }, [read, panel, icon]);

  const look = {
    backgroundColor: panel.interpolate({
      inputRange: [0, 1],
      outputRange: [notificationColors.unreadPanel, notificationColors.readPanel],
    }),
    borderLeftColor: panel.interpolate({
      inputRange: [0, 1],
      outputRange: [notificationColors.unreadAccent, notificationColors.readBorder],
    }),
  };
  // The two icons mirror each other. At icon = 0.5 both have opacity 0.5 and scale 0.85; at 1 this
  // one is invisible at scale 0.7 and the other is full size.
  const unreadIcon = {
    opacity: Animated.subtract(1, icon),
    transform: [{ scale: Animated.subtract(1, Animated.multiply(icon, 0.3)) }],
  };
  const readIcon = { opacity: icon, transform: [{ scale: Animated.add(0.7, Animated.multiply(icon, 0.3)) }] };

  return (
    // The delete button sits beside the entry's pressable, not inside it: one control never holds another.
    <Animated.View style={[styles.panel, styles.row, look]}>
      <Pressable
        onPress={onOpen}
        style={styles.press}
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ selected: read }}
      >
        <View style={styles.content}>
          <View style={styles.firstLine}>
            <View style={styles.icon}>
              <Animated.View style={[styles.iconLayer, unreadIcon]}>
                <MaterialIcons name="mail" size={22} color={notificationColors.unreadAccent} />
              </Animated.View>
              <Animated.View style={[styles.iconLayer, readIcon]}>
                <MaterialIcons name="mark-email-read" size={22} color={notificationColors.readIcon} />
              </Animated.View>
            </View>
            <View style={styles.iconGap} />
            <Text style={[styles.title, read ? styles.titleRead : styles.titleUnread]}>{title}</Text>
          </View>
          <Text style={styles.body}>{body}</Text>
          {timeText !== undefined ? <Text style={styles.time}>{timeText}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        onPress={onDelete}
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={texts.delete}
        hitSlop={6}
        testID={testID ? `${testID}-delete` : undefined}
      >
        <MaterialIcons name="delete-outline" size={20} color={notificationColors.deleteAccent} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The icon layers are absolutely positioned and add no size to their parent, so the icon box needs
 * its fixed 22 by 22, equal to the glyph size.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 10, borderLeftWidth: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  press: { flex: 1, paddingVertical: 12, paddingLeft: 12, paddingRight: 4 },
  content: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 22, height: 22 },
  iconLayer: { position: 'absolute', top: 0, left: 0 },
  iconGap: { width: 10 },
  title: { flex: 1, color: palette.white, fontSize: 14 },
  titleUnread: { fontWeight: 'bold', fontFamily: fonts.bold },
  titleRead: { fontWeight: '500', fontFamily: fonts.medium },
  body: { marginTop: 6, color: palette.white70, fontSize: 13, lineHeight: 13 * 1.25, fontFamily: fonts.regular },
  time: { marginTop: 4, color: notificationColors.time, fontSize: 11, fontFamily: fonts.regular },
  delete: { padding: 8, marginTop: 4, marginRight: 4 },
});
