/*
 * Lets a signed-in customer see and edit their profile and share a referral link. On mount the
 * stored user id is read and the profile fetched with it; the result fills both the loaded user
 * and an editable copy, and the page moves from spinner to form or to an error page. Saving
 * validates the copy first and sends it only when no field is empty. Loading, saving and sharing
 * all finish asynchronously, so each checks that the page is still mounted before touching state
 * or showing a message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandHeader } from '../components/BrandHeader';
import { CustomBottomNavBar } from '../components/CustomBottomNavBar';
import { Gradient } from '../components/Gradient';
import { useMessageBar } from '../components/MessageBar';
import { fonts, palette } from '../components/theme';
import { OneLineLabel } from '../components/OneLineLabel';
import { settings } from '../config';
import { debugLog } from '../lib/logger';
import { useMounted } from '../lib/useMounted';
import type { User } from '../models/user';
import { useBottomNav } from '../navigation/bottomNav';
import { canPop, popRoute } from '../navigation/navigator';
import { platform } from '../platform';
import { ApiService } from '../services/apiService';
import { LocalStore, StoreKeys } from '../services/localStore';
import { spoken } from '../components/spoken';

/**
 * The invitation ends in two line breaks, so the link appended to it stands in a paragraph of its
 * own.
 */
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
  save: 'Sačuvajte izmene',
  saved: 'Profil sačuvan!',
  saveFailed: 'Profil nije sačuvan. Pokušajte ponovo.',
  shareUnsupported: 'Deljenje nije podržano na ovom uređaju.',
  invitation:
    'Pridruži se Velmora aplikaciji! Preuzmi aplikaciju sa ovog linka i osvoji popust za tehnički pregled vozila.\n\n',
};

const colors = {
  referralLabel: '#BDBDBD',
  inviteButton: '#222222',
  saveStart: '#C4C133',
  saveEnd: '#7A6C2F',
  fieldFill: 'rgba(255,255,255,0.1)',
  fieldError: '#FF5252',
};

/**
 * The values as the inputs hold them: all strings, with an empty string for nothing entered.
 */
export type ProfileForm = { name: string; phone: string; pin: string; email: string };
export type ProfileField = keyof ProfileForm;
/**
 * A key is present only for a field that failed, so an object without keys means the form may be
 * sent.
 */
export type ProfileErrors = Partial<Record<ProfileField, string>>;

/** Every field is required; values are taken as typed, so spaces count as a value. */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  // This list is written out by hand. A field added to `ProfileForm` is not checked until it is
  // added here too, and the compiler does not point that out.
  for (const field of ['name', 'phone', 'pin', 'email'] as const) {
    // No trimming takes place: '' is an error, ' ' is accepted.
    if (form[field] === '') errors[field] = texts.required;
  }
  return errors;
}

/** The invitation with the customer's referral link. */
export function invitationText(referralCode: string): string {
  // The code is encoded because it sits in a query string, where a character such as & or # would
  // otherwise cut it short: 'A&B' is sent as 'A%26B'.
  return `${texts.invitation}${settings().serviceOrigin}/velmora.apk?referral=${encodeURIComponent(referralCode)}`;
}

export function ProfileScreen() {
  // Asked after each await, since the customer may have left the page in the meantime.
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const { currentIndex: _selectedIndex, onTap: _onNavTap } = useBottomNav('ProfileScreen');
  // The user as loaded. It supplies the id for saving, the name in the header and the referral
  // code; typing changes `form` and leaves this alone.
  const [_user, setUser] = useState<User | null>(null);
  // Starts as true so that the first render, which comes before the effect has run, shows the
  // spinner and not the error page.
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<ProfileForm>({ name: '', phone: '', pin: '', email: '' });
  // Filled when a save is attempted, not while typing, so a field's message stays until the next
  // attempt.
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [_obscurePin, setObscurePin] = useState(true);

  // Runs on mount, and again only if `isMounted` changes identity. Each way out of the load that
  // still finds the page mounted ends with `setLoading(false)`; a path without it would leave the
  // spinner up for good.
  useEffect(() => {
    async function _loadProfile() {
      setLoading(true);
      setError(null);
      try {
        const id = await LocalStore.readInt(StoreKeys.userId);
        debugLog(`DEBUG PROFILE: userId=${id ?? 'null'}`);
        // Without a stored id there is nobody to fetch. This is an expected state with its own
        // message, so it returns here and does not go through the catch below.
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
        // Copies the loaded values into the form, so an untouched field is sent back as it came.
        // The email is copied for display and for the required check.
        setForm({ name: user.name, phone: user.phone, pin: user.pin, email: user.email });
        // Comes last, after the user and the form are set, so the spinner does not give way to a
        // page without data.
        setLoading(false);
      } catch (failure) {
        // Logged before the mounted check, so a failure that arrives after the customer has left
        // still reaches the debug log.
        debugLog(`DEBUG PROFILE: ${texts.loadFailedPrefix}${String(failure)}`);
        if (!isMounted()) return;
        // A failed read of the stored id and a failed fetch both end here, and the error's own
        // text follows the prefix on the page.
        setError(texts.loadFailedPrefix + String(failure));
        setLoading(false);
      }
    }
    // The promise is dropped on purpose: an effect may not return one, and `_loadProfile` catches
    // its own failures.
    void _loadProfile();
  }, [isMounted]);

  function edit(field: ProfileField, value: string) {
    // Builds on the current state and not on the `form` of this render, so two edits in quick
    // succession do not overwrite each other.
    setForm((current) => ({ ...current, [field]: value }));
  }

  async function _saveProfile() {
    const found = validateProfile(form);
    // Replaces the whole set, which also clears the messages of fields that have been filled in
    // since the last attempt.
    setErrors(found);
    // The save button is drawn only once a user is loaded, so the null test mainly tells the
    // compiler that `_user.id` exists below.
    if (Object.keys(found).length > 0 || _user === null) return;
    try {
      // The email is not passed: its input is read-only. `form` is the one captured when the
      // button was pressed, so the values sent are those just validated.
      await ApiService.updateUserProfile(_user.id, form.name, form.phone, form.pin);
      if (isMounted()) showMessage(texts.saved);
    } catch (failure) {
      // The customer would otherwise take the edited values for saved ones.
      debugLog(`DEBUG PROFILE: update failed: ${String(failure)}`);
      if (isMounted()) showMessage(texts.saveFailed, { backgroundColor: palette.taken });
    }
  }

  async function shareReferral(referralCode: string) {
    // A rejected share becomes false, so an error and a plain "not shared" lead to the same
    // message. A successful share shows nothing.
    const shared = await platform()
      .shareSheet.share(invitationText(referralCode))
      .catch(() => false);
    if (!shared && isMounted()) showMessage(texts.shareUnsupported);
  }

  // The three returns below depend on their order: loading first, because until the load ends
  // `_user` is null and the next test would show an error page with no text.
  if (_loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator aria-label={spoken.loading} color={palette.gold} size="large" testID="profile-loading" />
      </View>
    );
  }

  // After a load either an error or a user is set. Testing both also lets the compiler treat
  // `_user` as present in the rest of the function. The back arrow is drawn only when there is a
  // route to go back to, while the bottom bar gives a way out in either case.
  if (_error !== null || _user === null) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <View style={styles.topBar}>
          {canPop() ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.back}
              onPress={() => popRoute()}
              hitSlop={8}
            >
              <MaterialIcons name="arrow-back" size={24} color={palette.white} />
            </Pressable>
          ) : null}
          <Text style={styles.topBarTitle}>{texts.barTitle}</Text>
        </View>
        <View style={styles.errorPage}>
          <Text style={styles.errorText}>{_error}</Text>
        </View>
        <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
      </SafeAreaView>
    );
  }

  // An empty code hides the whole referral block, so no link without a code can be shared from
  // here. The constant also carries the checked value into the press handler.
  const referralCode = _user.referralCode;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader title={texts.headerTitle} userName={_user.name} />
      <ScrollView style={styles.form} contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
        <ProfileInput
          label={texts.nameLabel}
          hint={texts.nameHint}
          icon="person"
          value={form.name}
          onChangeText={(value) => edit('name', value)}
          error={errors.name}
          testID="profile-name"
        />
        <ProfileInput
          label={texts.phoneLabel}
          hint={texts.phoneHint}
          icon="phone"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={(value) => edit('phone', value)}
          error={errors.phone}
          testID="profile-phone"
        />
        <ProfileInput
          label={texts.pinLabel}
          hint={texts.pinHint}
          icon="lock"
          keyboardType="number-pad"
          secure={_obscurePin}
          value={form.pin}
          onChangeText={(value) => edit('pin', value)}
          error={errors.pin}
          testID="profile-pin"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={_obscurePin ? texts.showPin : texts.hidePin}
              onPress={() => setObscurePin((obscure) => !obscure)}
              hitSlop={8}
              testID="profile-pin-eye"
            >
              <MaterialIcons name={_obscurePin ? 'visibility-off' : 'visibility'} size={22} color={palette.white70} />
            </Pressable>
          }
        />
        <ProfileInput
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
      </ScrollView>
      <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

/**
 * What one labelled input needs. The parent holds the value, so the input shows an edit only once
 * the parent has passed the new value back.
 */
type ProfileInputProps = {
  label: string;
  hint: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  value: string;
  /**
   * Left out for the read-only email, which has nothing to report.
   */
  onChangeText?(value: string): void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  readOnly?: boolean;
  /**
   * Not optional, though it may be undefined: each use has to pass its field's error, so a
   * forgotten one fails to compile. Undefined means no message and the normal border.
   */
  error: string | undefined;
  /**
   * Drawn inside the box after the text; the PIN field puts its show and hide button here.
   */
  trailing?: ReactNode;
  testID: string;
};

/**
 * One row of the form: label, box with icon and text, and the error below it. It keeps no state,
 * so whether the PIN is hidden is decided by the page through `secure`.
 */
function ProfileInput({
  label,
  hint,
  icon,
  value,
  onChangeText,
  keyboardType,
  secure = false,
  readOnly = false,
  error,
  trailing,
  testID,
}: ProfileInputProps) {
  // The visible label is a separate text, so it is repeated as the input's accessibility label for
  // screen readers. Capitalisation and correction are off for every field, so names and codes stay
  // as typed.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, error !== undefined ? styles.boxError : null]}>
        <MaterialIcons name={icon} size={22} color={palette.white70} style={styles.fieldIcon} />
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.white70}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          editable={!readOnly}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          style={[styles.input, readOnly ? styles.inputReadOnly : null]}
        />
        {trailing}
      </View>
      {error !== undefined ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

/**
 * The error styles are laid over the normal ones: `boxError` changes just the border colour, so a
 * field keeps its size when it fails and the message takes its own line below. `saveOuter` clips
 * its content to the rounded corners of the gradient inside it.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  root: { flex: 1, backgroundColor: palette.black },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    backgroundColor: palette.black,
  },
  topBarTitle: { color: palette.white, fontSize: 20, fontFamily: fonts.medium },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { color: palette.taken, fontSize: 16, textAlign: 'center', fontFamily: fonts.regular },
  form: { flex: 1 },
  formContent: { paddingHorizontal: 24, paddingBottom: 24 },
  group: { marginBottom: 16 },
  label: { color: palette.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.white24,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: 12,
  },
  boxError: { borderColor: colors.fieldError },
  fieldIcon: { marginRight: 12 },
  input: {
    flex: 1,
    color: palette.white,
    fontSize: 16,
    fontFamily: fonts.regular,
    paddingVertical: 14,
    // The browser's own focus ring would draw inside the rounded box.
    outlineWidth: 0,
  },
  inputReadOnly: { color: palette.white70 },
  fieldError: { color: colors.fieldError, fontSize: 12, marginTop: 6, marginLeft: 12, fontFamily: fonts.regular },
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
