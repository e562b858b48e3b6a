import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { fonts, palette } from '@/components/theme';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushNamed, pushNamedAndRemoveAll } from '@/navigation/navigator';
import type { RouteName } from '@/navigation/routes';
import { useSession } from '@/session/SessionProvider';

const texts = {
  title: 'Više',
  logout: 'Odjavite se',
};

type MenuEntry = {
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  route: RouteName;
};

const accountEntries: readonly MenuEntry[] = [
  { title: 'Moj nalog', subtitle: 'Ažurirajte podatke vašeg naloga', icon: 'person', route: '/profile' },
  { title: 'Lokacije', subtitle: 'Prikažite sve dostupne lokacije', icon: 'location-on', route: '/location' },
  { title: 'Moja vozila', subtitle: 'Unesite sva vaša vozila', icon: 'directions-car', route: '/mojavozila' },
];

const adminEntry: MenuEntry = {
  title: 'Analitika',
  subtitle: 'Pregledajte analitiku vašeg poslovanja',
  icon: 'settings',
  route: '/analitika',
};

const ADMIN_ROLE = 'admin';

/** The entries for a stored role; only the exact role "admin" sees the analytics. */
export function menuEntries(role: string): readonly MenuEntry[] {
  return role === ADMIN_ROLE ? [...accountEntries, adminEntry] : accountEntries;
}

const localMenuColours = { divider: '#515151', logout: '#806A14' };

export function MoreScreen() {
  const { customer, signOut } = useSession();
  const { currentIndex: _selectedIndex, onTap: _onNavTap } = useBottomNav('MoreScreen');
  const _userName = customer?.name ?? '';

  async function _logout() {
    await signOut();
    // Whichever screen is on top by now, the login is the only one left.
    pushNamedAndRemoveAll('/login');
  }

  const entries = menuEntries(customer?.role ?? '');

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader title={texts.title} userName={_userName} />
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {entries.map((entry, index) => (
          <Fragment key={entry.route}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void pushNamed(entry.route)}
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <MaterialIcons name={entry.icon} size={46} color={palette.amber} />
              <View style={styles.entryText}>
                <Text style={styles.entryTitle}>{entry.title}</Text>
                <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
              </View>
            </Pressable>
            {index < accountEntries.length ? <View style={styles.entryDivider} /> : null}
          </Fragment>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => void _logout()} style={styles.logout} testID="vise-logout">
        <Text style={styles.logoutText}>{texts.logout}</Text>
      </Pressable>
      <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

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
  logoutText: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
});
