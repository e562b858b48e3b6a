import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { AssetIcon } from './AssetIcon';
import { useMessageBarClearance } from './MessageBar';
import { fonts, palette } from './theme';

type CustomBottomNavBarProps = {
  /** Highlighted entry; anything outside 0 to 4 highlights none. */
  currentIndex: number | null | undefined;
  onTap(index: number): void;
  /** An overlay covers the screen: the bar takes no touch, focus or screen-reader visit. */
  inert?: boolean;
};

export const QR_INDEX = 2;

const entries = [
  { index: 0, assetPath: 'assets/icons/home.svg', labelKey: 'common.nav.home' },
  { index: 1, assetPath: 'assets/icons/calendar.svg', labelKey: 'common.nav.book' },
  { index: 3, assetPath: 'assets/icons/coupon.svg', labelKey: 'common.nav.coupons' },
  { index: 4, assetPath: 'assets/icons/menu.svg', labelKey: 'common.nav.more' },
] as const;

const SIDE_PADDING = 8;
/** The QR circle: its 32 px icon and 10 px around it. */
const QR_SIDE = 52;
/** Room kept between two labels, so they never touch. */
const LABEL_GAP = 4;

/**
 * Whether every label fits its share of the bar: on a narrow window (browser
 * zoom) or with large system text the labels give way and the icons, which
 * keep the labels as their accessible names, stand alone.
 */
export function labelsFit(barWidth: number, widestLabel: number): boolean {
  const share = (barWidth - 2 * SIDE_PADDING - QR_SIDE) / entries.length;
  return widestLabel + LABEL_GAP <= share;
}

/** The five-entry bar of the main screens; it only draws and reports taps. */
export function CustomBottomNavBar({ currentIndex, onTap, inert = false }: CustomBottomNavBarProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const reportHeight = useMessageBarClearance();
  const selected = currentIndex ?? null;
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const [labelWidths, setLabelWidths] = useState<Record<number, number>>({});
  const widest = Math.max(0, ...Object.values(labelWidths));
  // Until both are measured the labels show: the first frame looks as the bar usually does.
  const showLabels =
    barWidth === null || Object.keys(labelWidths).length < entries.length || labelsFit(barWidth, widest);

  const onBarLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    reportHeight(height);
    setBarWidth(width);
  };
  const onLabelLayout = (index: number) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setLabelWidths((current) => (current[index] === width ? current : { ...current, [index]: width }));
  };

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
        focusable={!inert}
        onPress={() => onTap(index)}
        style={styles.item}
      >
        <AssetIcon assetPath={assetPath} size={28} color={color} testID={`nav-icon-${index}`} />
        {showLabels ? (
          <Text numberOfLines={1} style={[styles.label, { color }, active ? styles.labelActive : null]}>
            {label}
          </Text>
        ) : null}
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
        aria-label={t('common.nav.qr')}
        aria-selected={active}
        focusable={!inert}
        onPress={() => onTap(QR_INDEX)}
        style={styles.qrItem}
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
      aria-hidden={inert || undefined}
      style={[styles.bar, { paddingBottom: 4 + insets.bottom }, inert ? styles.inert : null]}
      onLayout={onBarLayout}
    >
      {entries.slice(0, 2).map((entry) => _navItem(entry.index, entry.assetPath, t(entry.labelKey)))}
      {_qrNavItem()}
      {entries.slice(2).map((entry) => _navItem(entry.index, entry.assetPath, t(entry.labelKey)))}
      {/* Each label's natural width, drawn unseen in the bold face, tells whether the labels fit. */}
      <View style={styles.measure} aria-hidden>
        {entries.map((entry) => (
          <Text key={entry.index} onLayout={onLabelLayout(entry.index)} style={[styles.label, styles.labelActive]}>
            {t(entry.labelKey)}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: palette.black,
    paddingLeft: SIDE_PADDING,
    paddingRight: SIDE_PADDING,
    paddingTop: 12,
    boxShadow: '0px -2px 8px rgba(0,0,0,0.2)',
  },
  // Equal shares of the width, whatever it is: no entry is pushed past the edge.
  inert: { pointerEvents: 'none' },
  item: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  qrItem: { width: QR_SIDE, alignItems: 'center', justifyContent: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start', pointerEvents: 'none' },
  label: { marginTop: 2, fontSize: 11, fontFamily: fonts.regular },
  labelActive: { fontFamily: fonts.bold, fontWeight: 'bold' },
  qrCircle: {
    padding: 10,
    borderRadius: 999,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.18)',
  },
});
