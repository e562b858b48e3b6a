import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetIcon } from './AssetIcon';
import { useMessageBarClearance } from './MessageBar';
import { fonts, palette } from './theme';

type CustomBottomNavBarProps = {
  /** Highlighted entry; anything outside 0 to 4 highlights none. */
  currentIndex: number | null | undefined;
  onTap(index: number): void;
};

export const QR_INDEX = 2;

/** The five-entry bar of the main screens; it only draws and reports taps. */
export function CustomBottomNavBar({ currentIndex, onTap }: CustomBottomNavBarProps) {
  const insets = useSafeAreaInsets();
  const reportHeight = useMessageBarClearance();
  const selected = currentIndex ?? null;

  function _navItem(index: number, assetPath: string, label: string): ReactElement {
    const active = selected === index;
    const color = active ? palette.gold : palette.white70;
    return (
      <Pressable
        key={index}
        testID={`nav-item-${index}`}
        role="tab"
        aria-label={label}
        aria-selected={active}
        onPress={() => onTap(index)}
        style={styles.item}
      >
        <AssetIcon assetPath={assetPath} size={28} color={color} testID={`nav-icon-${index}`} />
        <Text style={[styles.label, { color }, active ? styles.labelActive : null]}>{label}</Text>
      </Pressable>
    );
  }

  function _qrNavItem(): ReactElement {
    const active = selected === QR_INDEX;
    return (
      <Pressable
        key={QR_INDEX}
        testID={`nav-item-${QR_INDEX}`}
        role="tab"
        aria-label="QR"
        aria-selected={active}
        onPress={() => onTap(QR_INDEX)}
        style={styles.item}
      >
        <View
          testID="nav-qr-circle"
          style={[styles.qrCircle, { backgroundColor: active ? palette.white : palette.gold }]}
        >
          <AssetIcon
            assetPath="assets/icons/qrcode.svg"
            size={32}
            color={active ? palette.gold : palette.white}
            testID={`nav-icon-${QR_INDEX}`}
          />
        </View>
      </Pressable>
    );
  }

  return (
    <View
      testID="bottom-nav-bar"
      role="tablist"
      style={[styles.bar, { paddingBottom: 4 + insets.bottom }]}
      onLayout={(event) => reportHeight(event.nativeEvent.layout.height)}
    >
      {_navItem(0, 'assets/icons/home.svg', 'Početna')}
      {_navItem(1, 'assets/icons/calendar.svg', 'Zakažite')}
      {_qrNavItem()}
      {_navItem(3, 'assets/icons/coupon.svg', 'Kuponi')}
      {_navItem(4, 'assets/icons/menu.svg', 'Više')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: palette.black,
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 12,
    boxShadow: '0px -2px 8px rgba(0,0,0,0.2)',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 11, fontFamily: fonts.regular },
  labelActive: { fontFamily: fonts.bold, fontWeight: 'bold' },
  qrCircle: {
    padding: 10,
    borderRadius: 999,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.18)',
  },
});
