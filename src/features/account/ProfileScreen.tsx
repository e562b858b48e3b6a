import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { BrandHeader } from '@/components/BrandHeader';
import { FailureLine } from '@/components/FailureLine';
import { FormField } from '@/components/FormField';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { Gradient } from '@/components/Gradient';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { OneLineLabel } from '@/components/OneLineLabel';
import { settings } from '@/config';
import { debugLog } from '@/lib/logger';
import { useMounted } from '@/lib/useMounted';
import type { User } from './user';
import { useBottomNav } from '@/navigation/bottomNav';
import { type NotificationPermission, platform } from '@/platform';
import { ApiService } from '@/services/apiService';
import { LocalStore, StoreKeys } from '@/services/localStore';
import { failureReason, problemOf } from '@/api/problem';
import { ReminderSync } from '@/features/appointments';
import { spoken } from '@/components/spoken';

const texts = {
  barTitle: 'Moj nalog',
  headerTitle: 'Moj profil',
  back: 'Nazad',
  notSignedIn: 'Niste prijavljeni.',
  loadFailedPrefix: 'Greška pri učitavanju profila: ',
  nameLabel: 'Ime i prezime',
  nameHint: 'Unesite ime i prezime',
  phoneLabel: 'Telefon',
  phoneHint: 'Unesite broj telefona',
  pinLabel: 'PIN',
  pinHint: 'Unesite PIN',
  emailLabel: 'Email',
  emailHint: 'Email',
  required: 'Obavezno polje',
  showPin: 'Prikaži PIN',
  hidePin: 'Sakrij PIN',
  referralLabel: 'Referral kod:',
  invite: 'POZOVITE PRIJATELJA I OSTVARITE POPUST',
  reminders: 'Podsetnici',
  remindersNote: 'Obaveštenja o isteku registracije i zakazanim terminima',
  save: 'Sačuvajte izmene',
  saved: 'Profil sačuvan!',
  saveFailed: 'Profil nije sačuvan. Pokušajte ponovo.',
  shareUnsupported: 'Deljenje nije podržano na ovom uređaju.',
  retry: 'Pokušajte ponovo',
  invitation:
    'Pridruži se Velmora aplikaciji! Preuzmi aplikaciju sa ovog linka i osvoji popust za tehnički pregled vozila.\n\n',
};

const colors = {
  referralLabel: '#BDBDBD',
  inviteButton: '#222222',
  saveStart: '#C4C133',
  saveEnd: '#7A6C2F',
};

export type ProfileForm = { name: string; phone: string; pin: string; email: string };
export type ProfileField = keyof ProfileForm;
export type ProfileErrors = Partial<Record<ProfileField, string>>;

/** Every field is required; values are taken as typed, so spaces count as a value. */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const field of ['name', 'phone', 'pin', 'email'] as const) {
    if (form[field] === '') errors[field] = texts.required;
  }
  return errors;
}

/** The invitation with the customer's referral link. */
export function invitationText(referralCode: string): string {
  return `${texts.invitation}${settings().serviceOrigin}/velmora.apk?referral=${encodeURIComponent(referralCode)}`;
}

export function ProfileScreen() {
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const { currentIndex: _selectedIndex, onTap: _onNavTap } = useBottomNav('ProfileScreen');
  const [_user, setUser] = useState<User | null>(null);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<ProfileForm>({ name: '', phone: '', pin: '', email: '' });
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [_obscurePin, setObscurePin] = useState(true);
  // The header follows a saved name; the fields keep what was typed either way.
  const [savedName, setSavedName] = useState<string | null>(null);

  // The failed load stays apart from "not signed in": only the former is worth another try.
  const [_loadFailed, setLoadFailed] = useState(false);

  const _loadProfile = useCallback(async () => {
    try {
      const id = await LocalStore.readInt(StoreKeys.userId);
      debugLog(`DEBUG PROFILE: userId=${id ?? 'null'}`);
      if (id === undefined) {
        debugLog(`DEBUG PROFILE: ${texts.notSignedIn}`);
        if (!isMounted()) return;
        setError(texts.notSignedIn);
        setLoading(false);
        return;
      }
      const user = await ApiService.fetchUserProfile(id);
      if (!isMounted()) return;
      setUser(user);
      setForm({ name: user.name, phone: user.phone, pin: user.pin, email: user.email });
      setLoading(false);
    } catch (failure) {
      debugLog(`DEBUG PROFILE: ${texts.loadFailedPrefix}${String(failure)}`);
      if (!isMounted()) return;
      setError(texts.loadFailedPrefix + failureReason(problemOf(failure)));
      setLoadFailed(true);
      setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    // Every state change of the load comes after its first store read, never in the effect itself.
    async function _loadOnOpen() {
      await _loadProfile();
    }
    void _loadOnOpen();
  }, [_loadProfile]);

  function _retry() {
    setLoading(true);
    setLoadFailed(false);
    setError(null);
    void _loadProfile();
  }

  function edit(field: ProfileField, value: string) {
    setForm((current) => ({ ...current, [field]: value }));
  }

  async function _saveProfile() {
    const found = validateProfile(form);
    setErrors(found);
    if (Object.keys(found).length > 0 || _user === null) return;
    try {
      await ApiService.updateUserProfile(_user.id, form.name, form.phone, form.pin);
      // The other screens show the stored name: keep it the one just saved.
      await LocalStore.writeString(StoreKeys.userName, form.name).catch(() => undefined);
      if (!isMounted()) return;
      setSavedName(form.name);
      showMessage(texts.saved);
    } catch (failure) {
      // The customer would otherwise take the edited values for saved ones.
      debugLog(`DEBUG PROFILE: update failed: ${String(failure)}`);
      if (isMounted()) showMessage(texts.saveFailed, { backgroundColor: palette.taken });
    }
  }

  async function shareReferral(referralCode: string) {
    const shared = await platform()
      .shareSheet.share(invitationText(referralCode))
      .catch(() => false);
    if (!shared && isMounted()) showMessage(texts.shareUnsupported);
  }

  if (_loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator aria-label={spoken.loading} color={palette.gold} size="large" testID="profile-loading" />
      </View>
    );
  }

  if (_error !== null || _user === null) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <BrandHeader back title={texts.barTitle} />
        <View style={styles.errorPage}>
          {_loadFailed && _error !== null ? (
            <FailureLine text={_error} retryLabel={texts.retry} onRetry={_retry} />
          ) : (
            <Text style={styles.errorText}>{_error}</Text>
          )}
        </View>
        <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
      </SafeAreaView>
    );
  }

  const referralCode = _user.referralCode;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader back title={texts.headerTitle} userName={savedName ?? _user.name} />
      <FormScroll style={styles.form} contentContainerStyle={styles.formContent}>
        <FormField
          label={texts.nameLabel}
          hint={texts.nameHint}
          icon="person"
          value={form.name}
          onChangeText={(value) => edit('name', value)}
          error={errors.name}
          testID="profile-name"
        />
        <FormField
          label={texts.phoneLabel}
          hint={texts.phoneHint}
          icon="phone"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={(value) => edit('phone', value)}
          error={errors.phone}
          testID="profile-phone"
        />
        <FormField
          label={texts.pinLabel}
          hint={texts.pinHint}
          icon="lock"
          keyboardType="number-pad"
          secure={_obscurePin}
          reveal={{
            onToggle: () => setObscurePin((obscure) => !obscure),
            showLabel: texts.showPin,
            hideLabel: texts.hidePin,
            testID: 'profile-pin-eye',
          }}
          value={form.pin}
          onChangeText={(value) => edit('pin', value)}
          error={errors.pin}
          testID="profile-pin"
        />
        <FormField
          label={texts.emailLabel}
          hint={texts.emailHint}
          icon="mail"
          value={form.email}
          readOnly
          error={errors.email}
          testID="profile-email"
        />
        {referralCode !== '' ? (
          <View style={styles.referral}>
            <Text style={styles.referralLine}>
              <Text style={styles.referralLabel}>{texts.referralLabel} </Text>
              <Text style={styles.referralCode}>{referralCode}</Text>
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void shareReferral(referralCode)}
              style={({ pressed }) => [styles.inviteButton, pressed ? styles.pressed : null]}
              testID="profile-invite"
            >
              <OneLineLabel text={texts.invite} style={styles.inviteText} testID="profile-invite-label" />
            </Pressable>
          </View>
        ) : null}
        <RemindersSwitch />
        <Pressable
          accessibilityRole="button"
          onPress={() => void _saveProfile()}
          style={({ pressed }) => [styles.saveOuter, pressed ? styles.pressed : null]}
          testID="profile-save"
        >
          <Gradient colors={[colors.saveStart, colors.saveEnd]} direction="horizontal" style={styles.save}>
            <Text style={styles.saveText}>{texts.save}</Text>
          </Gradient>
        </Pressable>
      </FormScroll>
      <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  root: { flex: 1, backgroundColor: palette.black },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { color: palette.takenText, fontSize: 16, textAlign: 'center', fontFamily: fonts.regular },
  form: { flex: 1 },
  formContent: { paddingHorizontal: 24, paddingBottom: 24 },
  referral: { marginBottom: 24 },
  referralLine: { marginBottom: 8 },
  referralLabel: { color: colors.referralLabel, fontSize: 12, fontFamily: fonts.regular },
  referralCode: { color: palette.amberLight, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  inviteButton: {
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: colors.inviteButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Small enough to fit whole on a phone-wide browser, which has no font fitting of its own.
  inviteText: { color: palette.gold, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  saveOuter: { borderRadius: 12, overflow: 'hidden' },
  save: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: palette.white, fontSize: 20, fontWeight: 'bold', fontFamily: fonts.bold },
  pressed: { opacity: 0.8 },
});

const permissionTexts = {
  blocked: 'Obaveštenja su isključena u podešavanjima telefona, pa se podsetnici ne prikazuju.',
  openSettings: 'Otvorite podešavanja',
};

/** The notification permission, read again each time the app comes back (from the system settings, say). */
function useNotificationPermission(): NotificationPermission | null {
  const isMounted = useMounted();
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  useEffect(() => {
    const read = () => {
      platform()
        .push.permission()
        .then(
          (current) => {
            if (isMounted()) setPermission(current);
          },
          (failure: unknown) => debugLog(`DEBUG PROFILE: permission not read: ${String(failure)}`),
        );
    };
    read();
    return platform().lifecycle.onResume(read);
  }, [isMounted]);
  return permission;
}

/**
 * The customer's reminders switch: on unless turned off; off removes every
 * scheduled reminder. Without the notification permission nothing can be
 * shown, so the switch shows off, says why and leads to the system settings.
 */
function RemindersSwitch() {
  const isMounted = useMounted();
  const [on, setOn] = useState<boolean | null>(null);
  const permission = useNotificationPermission();
  const blocked = permission === 'blocked';

  useEffect(() => {
    ReminderSync.enabled().then(
      (enabled) => {
        if (isMounted()) setOn(enabled);
      },
      () => {
        if (isMounted()) setOn(true);
      },
    );
  }, [isMounted]);

  const change = (value: boolean) => {
    setOn(value);
    void ReminderSync.setEnabled(value);
  };

  return (
    <View style={switchStyles.block}>
      <View style={switchStyles.row}>
        <View style={switchStyles.texts}>
          <Text style={switchStyles.label}>{texts.reminders}</Text>
          <Text style={switchStyles.note}>{texts.remindersNote}</Text>
        </View>
        <Switch
          accessibilityLabel={texts.reminders}
          value={!blocked && (on ?? true)}
          disabled={on === null || blocked}
          onValueChange={change}
          trackColor={{ false: palette.white24, true: palette.goldDark }}
          thumbColor={blocked || on === false ? palette.grey : palette.gold}
          {...webSwitchColours}
          testID="profile-reminders"
        />
      </View>
      {blocked ? (
        <View style={switchStyles.blocked} testID="profile-notifications-blocked">
          <Text style={switchStyles.blockedText}>{permissionTexts.blocked}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void platform().urlLauncher.openAppSettings()}
            style={({ pressed }) => [switchStyles.settings, pressed ? styles.pressed : null]}
            hitSlop={6}
          >
            <Text style={switchStyles.settingsText}>{permissionTexts.openSettings}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The web's switch draws a switched-on thumb and track in colours of its own
 * (teal) and ignores `thumbColor` then; these give it the phone's gold.
 */
const webSwitchColours =
  Platform.OS === 'web' ? { activeThumbColor: palette.gold, activeTrackColor: palette.goldDark } : {};

const switchStyles = StyleSheet.create({
  block: { marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  blocked: { marginTop: 8 },
  blockedText: { color: palette.amberLight, fontSize: 13, lineHeight: 18, fontFamily: fonts.regular },
  settings: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 6 },
  settingsText: {
    color: palette.gold,
    fontSize: 14,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textDecorationLine: 'underline',
  },
  texts: { flex: 1, marginRight: 12 },
  label: { color: palette.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold },
  note: { marginTop: 2, color: palette.white70, fontSize: 12, fontFamily: fonts.regular },
});
