/*
 * Shows the account menu with its header, the logout button and the bottom bar. The entries are
 * plain data built from the customer's role and the current translations, and a single handler
 * either pushes the route of an entry or opens the language sheet. Because the list is rebuilt on
 * each render, a new language or role needs no further bookkeeping. Logging out ends the session
 * first and only then resets the navigation to the login.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/BottomSheet';
import { BrandHeader } from '@/components/BrandHeader';
import { LanguagePicker, t as translate, useT } from '@/i18n';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { fonts, palette } from '@/components/theme';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushNamed, pushNamedAndRemoveAll } from '@/navigation/navigator';
import type { RouteName } from '@/navigation/routes';
import { useSession } from '@/session/SessionProvider';

/**
 * The key has two uses: it identifies the row for React and decides whether a divider follows. The
 * icon type admits only names the icon set has, so a misspelt one fails to compile.
 */
type MenuEntry = {
  key: string;
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** A screen to push, or the language sheet. */
  route: RouteName | 'language';
};

/**
 * Taken from the hook itself, so the builders below accept exactly what useT returns.
 */
type Translate = ReturnType<typeof useT>;

/**
 * A function and not a constant, because the titles must be looked up again when the language
 * changes. The array order is the order on screen.
 */
const accountEntries = (t: Translate): MenuEntry[] => [
  {
    key: 'profile',
    title: t('account.more.profile'),
    subtitle: t('account.more.profileNote'),
    icon: 'person',
    route: '/profile',
  },
  {
    key: 'locations',
    title: t('account.more.locations'),
    subtitle: t('account.more.locationsNote'),
    icon: 'location-on',
    route: '/location',
  },
  {
    key: 'vehicles',
    title: t('account.more.vehicles'),
    subtitle: t('account.more.vehiclesNote'),
    icon: 'directions-car',
    route: '/mojavozila',
  },
  {
    key: 'language',
    title: t('account.more.language'),
    subtitle: t('account.more.languageNote'),
    icon: 'language',
    route: 'language',
  },
];

/**
 * The key "analytics" is tested by name in the list below; renaming it here alone would give this
 * entry a divider.
 */
const adminEntry = (t: Translate): MenuEntry => ({
  key: 'analytics',
  title: t('account.more.analytics'),
  subtitle: t('account.more.analyticsNote'),
  icon: 'settings',
  route: '/analitika',
});

const ADMIN_ROLE = 'admin';

/** The entries for a stored role, in the language in force; only the exact role "admin" sees the analytics. */
export function menuEntries(role: string, t: Translate = translate): readonly MenuEntry[] {
  // The comparison is strict: "Admin" or "admin " gets the four account entries, "admin" gets five
  // with the analytics last. This decides only what the menu shows.
  return role === ADMIN_ROLE ? [...accountEntries(t), adminEntry(t)] : accountEntries(t);
}

/**
 * The two colours this screen takes from outside the shared palette.
 */
const localMenuColours = { divider: '#515151', logout: '#806A14' };

export function MoreScreen() {
  const { customer, signOut } = useSession();
  const { currentIndex: _selectedIndex, onTap: _onNavTap } = useBottomNav('MoreScreen');
  const t = useT();
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  // Without a customer the header gets an empty name, and the role further down falls back in the
  // same way to the plain account entries.
  const _userName = customer?.name ?? '';

  async function _logout() {
    // Awaited before the navigation because the login screen reads the remembered email and PIN as
    // it mounts; opened earlier, it could still find those of the customer who is leaving.
    await signOut();
    // Whichever screen is on top by now, the login is the only one left.
    pushNamedAndRemoveAll('/login');
  }

  // Passes the translator of this render, so the entries follow a language chosen in the sheet
  // while the menu stays open.
  const entries = menuEntries(customer?.role ?? '', t);
  // The language entry has no screen of its own. Testing for it first also narrows the type,
  // leaving a real route name for pushNamed.
  const open = (entry: MenuEntry) =>
    entry.route === 'language' ? setChoosingLanguage(true) : void pushNamed(entry.route);

  // The bottom edge is left out of the safe area, so no inset is added here beneath the navigation
  // bar. The logout button stands outside the ScrollView and stays in view however far the list is
  // scrolled.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader title={t('account.more.title')} userName={_userName} />
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {entries.map((entry) => (
          <Fragment key={entry.key}>
            <Pressable
              accessibilityRole="button"
              onPress={() => open(entry)}
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <MaterialIcons name={entry.icon} size={46} color={palette.amber} />
              <View style={styles.entryText}>
                <Text style={styles.entryTitle}>{entry.title}</Text>
                <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
              </View>
            </Pressable>
            {/* A divider under every account entry; the admin's "Analitika" closes the list without one. */}
            {entry.key !== 'analytics' ? <View style={styles.entryDivider} testID="more-entry-divider" /> : null}
          </Fragment>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => void _logout()} style={styles.logout} testID="vise-logout">
        <Text style={styles.logoutText}>{t('account.more.logout')}</Text>
      </Pressable>
      <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
      <BottomSheet
        visible={choosingLanguage}
        onClose={() => setChoosingLanguage(false)}
        label={t('account.more.language')}
      >
        <View style={styles.sheet} testID="language-sheet">
          <Text style={styles.sheetTitle} role="heading">
            {t('account.more.language')}
          </Text>
          <LanguagePicker onChosen={() => setChoosingLanguage(false)} />
        </View>
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * With flex 1 the list takes the height left over by its neighbours, which keeps the logout and
 * the bar at the lower end even when there are few entries. The same setting on entryText makes
 * long subtitles wrap beside the icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  divider: { height: 1, marginHorizontal: 24, backgroundColor: localMenuColours.divider },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  entryText: { marginLeft: 16, flex: 1 },
  entryTitle: { color: palette.white, fontSize: 16, fontFamily: fonts.semiBold },
  entrySubtitle: { marginTop: 2, color: palette.white70, fontSize: 12, fontFamily: fonts.regular },
  entryDivider: { height: 1, backgroundColor: palette.white24 },
  logout: {
    height: 48,
    marginHorizontal: 24,
    marginVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: localMenuColours.logout,
  },
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  sheetTitle: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold, marginBottom: 16 },
  logoutText: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
});
