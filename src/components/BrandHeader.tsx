import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canPop, popRoute } from '../navigation/navigator';
import { useSession } from '../session/SessionProvider';
import { LogoImage } from './LogoImage';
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
      <Text
        style={styles.brand}
        numberOfLines={1}
        role={brandHeading ? 'heading' : undefined}
        aria-level={brandHeading ? 1 : undefined}
      >
        VELMORA
      </Text>
      {name !== '' ? (
        <Text style={styles.name} numberOfLines={1} testID="brand-header-user">
          {name}
        </Text>
      ) : null}
    </View>
  );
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
        {right !== undefined || title === undefined ? (
          <>
            <View style={styles.flex} />
            {right}
            {actionsBox}
          </>
        ) : null}
      </View>
      {right === undefined && title !== undefined ? (
        <View style={styles.titleGroup}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header" aria-level={1}>
            {title.toUpperCase()}
          </Text>
          {actionsBox}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A title that does not fit beside the brand moves to a line of its own instead of squeezing it.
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
  // On a narrow window the brand and the name are cut with an ellipsis, never broken letter by letter.
  brandColumn: { flexShrink: 1, minWidth: 64 },
  brand: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.brand },
  name: { color: palette.white70, fontSize: 14, fontFamily: fonts.medium, lineHeight: 14 * 0.8 + 4 },
  flex: { flex: 1 },
  // An icon button's own padding reaches into the side margin, so its glyph lines up with a title's end.
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: -8 },
  titleGroup: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    marginLeft: 8,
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
