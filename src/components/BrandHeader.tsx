import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canPop, popRoute } from '../navigation/navigator';
import { useSession } from '../session/SessionProvider';
import { LogoImage } from './LogoImage';
import { OneLineLabel } from './OneLineLabel';
import { spoken } from './spoken';
import { fonts, palette } from './theme';

type BrandHeaderProps = {
  /** Shown in capitals at the right end unless `right` is given. */
  title?: string;
  /** The screen's own header controls, in place of the title. */
  right?: ReactNode;
  /** The screen's own buttons, after its title at the right end (the notifications' "mark all read"). */
  actions?: ReactNode;
  /** A name the screen already holds (the profile's loaded user); otherwise the signed-in customer's. */
  userName?: string;
  /** A pushed screen: a back arrow before the logo closes it (drawn only while there is a screen below). */
  back?: boolean;
  /** The brand name is the screen's heading: for a screen without a title of its own (the home screen). */
  brandHeading?: boolean;
};

/**
 * The header of every signed-in screen: the brand row, with a back arrow on
 * pushed screens, at the same inset everywhere. Its title is the screen's
 * top-level heading.
 */
export function BrandHeader({ title, right, actions, userName, back = false, brandHeading = false }: BrandHeaderProps) {
  const { customer } = useSession();
  const [logoFailed, setLogoFailed] = useState(false);

  const name = userName ?? customer?.name ?? '';

  const brand = (
    <View style={styles.brandColumn}>
      <OneLineLabel text="VELMORA" style={styles.brand} align="start" heading={brandHeading} />
      {name !== '' ? (
        // The name gives no width of its own: beside a screen's title or controls it is cut first, the brand never.
        <View style={styles.nameRoom}>
          <Text style={styles.name} numberOfLines={1} testID="brand-header-user">
            {name}
          </Text>
        </View>
      ) : null}
    </View>
  );
  const trailing =
    right ??
    (title !== undefined ? (
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header" aria-level={1}>
        {title.toUpperCase()}
      </Text>
    ) : null);
  const actionsBox = actions !== undefined ? <View style={styles.actions}>{actions}</View> : null;

  return (
    <View style={styles.row} testID="brand-header">
      <View style={styles.brandGroup}>
        {back && canPop() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken.back}
            onPress={() => popRoute()}
            hitSlop={8}
            style={styles.back}
            testID="header-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={palette.white} />
          </Pressable>
        ) : null}
        {logoFailed ? (
          <MaterialIcons name="error" size={40} color={palette.taken} testID="brand-header-logo-error" />
        ) : (
          <LogoImage style={styles.logo} onError={() => setLogoFailed(true)} />
        )}
        <View style={styles.gap} />
        {brand}
      </View>
      {trailing !== null || actionsBox !== null ? (
        <View style={styles.trailing}>
          {trailing}
          {actionsBox}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A title or a screen's controls that do not fit beside the brand move to a line of their own instead of
  // squeezing it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    rowGap: 8,
  },
  brandGroup: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  back: { marginLeft: -4, marginRight: 12 },
  logo: { width: 40, height: 40 },
  gap: { width: 10 },
  // Where even the brand alone has no room (a pushed screen at a large zoom) its letters get smaller; it is never
  // cut or broken.
  brandColumn: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  brand: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.brand },
  nameRoom: { flexDirection: 'row' },
  name: {
    flexGrow: 1,
    width: 0,
    color: palette.white70,
    fontSize: 14,
    fontFamily: fonts.medium,
    lineHeight: 14 * 0.8 + 4,
  },
  // An icon button's own padding reaches into the side margin, so its glyph lines up with a title's end.
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: -8 },
  // On the brand's line it keeps to the right end; on a line of its own too.
  trailing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexShrink: 1,
    maxWidth: '100%',
    marginLeft: 'auto',
    paddingLeft: 8,
  },
  title: {
    flexShrink: 1,
    textAlign: 'right',
    color: palette.white,
    fontSize: 14,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
  },
});
