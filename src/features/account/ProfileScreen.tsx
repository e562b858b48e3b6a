/*
 * Shows the signed-in customer's profile for editing, with a PIN reveal, a referral invitation and
 * a reminders switch. ProfileScreen takes the id from the session, loads the profile and picks one
 * of three views: spinner, message page or form. The form mounts once data exists and copies it
 * into local state, which the customer edits and which validateProfile checks before a save. A
 * successful save also renames the session's customer, so other screens follow. The reminders
 * switch keeps its own state and acts at once, independently of the save button.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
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
import type { User } from '@/api/records/user';
import { useSession } from '@/session/SessionProvider';
import { useProfile, useSaveProfile } from './queries';
import { useBottomNav } from '@/navigation/bottomNav';
import { type NotificationPermission, platform } from '@/platform';
import { failureReason } from '@/api/problem';
import { t, useT } from '@/i18n';
import { ReminderSync } from '@/features/appointments';
import { spoken } from '@/components/spoken';

const colors = {
  referralLabel: '#BDBDBD',
  inviteButton: '#222222',
  saveStart: '#C4C133',
  saveEnd: '#7A6C2F',
};

/**
 * The fields as the text inputs hold them. All four are plain strings, and an empty string stands
 * for a missing value.
 */
export type ProfileForm = { name: string; phone: string; pin: string; email: string };
export type ProfileField = keyof ProfileForm;
/**
 * A key is present just for a field that failed, so an object without keys means the form may be
 * saved.
 */
export type ProfileErrors = Partial<Record<ProfileField, string>>;

/** Every field is required; values are taken as typed, so spaces count as a value. */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const field of ['name', 'phone', 'pin', 'email'] as const) {
    // The message is translated when the check runs and kept as finished text. For name '' and
    // phone '1', the result has a name entry and no phone entry.
    if (form[field] === '') errors[field] = t('account.profile.required');
  }
  return errors;
}

/** The invitation with the customer's referral link. */
export function invitationText(referralCode: string): string {
  // The code is encoded because it goes into a query string: 'A&B 1' becomes A%26B%201. A raw
  // ampersand would end the referral value after the A.
  const link = `${settings().serviceOrigin}/velmora.apk?referral=${encodeURIComponent(referralCode)}`;
  return t('account.profile.invitation', { link });
}

export function ProfileScreen() {
  // Shadows the imported t inside the component. validateProfile and invitationText are plain
  // functions, where a hook may not be called, so they use the imported one.
  const t = useT();
  const { customer } = useSession();
  const { currentIndex: _selectedIndex, onTap: _onNavTap } = useBottomNav('ProfileScreen');
  const userId = customer?.id;
  const profile = useProfile(userId);

  // Logged from an effect keyed on the id, so typing or other renders do not repeat the lines.
  useEffect(() => {
    debugLog(`DEBUG PROFILE: userId=${userId ?? 'null'}`);
    if (userId === undefined) debugLog('DEBUG PROFILE: Niste prijavljeni.');
  }, [userId]);

  useEffect(() => {
    // Logs the kind of the problem and not the answer itself, so no profile data reaches the log
    // through this line.
    if (profile.error) debugLog(`DEBUG PROFILE: Greška pri učitavanju profila: ${profile.error.kind}`);
  }, [profile.error]);

  // A profile once loaded stays in the form: a reload that fails (after a save, a change of language) leaves the
  // customer's typing alone. Without one, a retry after a failure shows the spinner again, as the first load does.
  const loaded = profile.data;
  // The id is tested first because a query that is held back for want of an id counts as pending,
  // which would leave a signed-out customer with an endless spinner. isPending covers the first
  // load. After a failure it is false, and isFetching brings the spinner back during a retry.
  if (userId !== undefined && loaded === undefined && (profile.isPending || profile.isFetching)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator aria-label={spoken.loading} color={palette.gold} size="large" testID="profile-loading" />
      </View>
    );
  }

  // Reached without an id, or with an id whose load ended without data. The error decides which
  // text is shown: with one, the reason and a retry; without one, the signed-out notice. An error
  // beside data from an earlier load does not lead here, so a failed reload cannot replace the
  // form.
  if (userId === undefined || loaded === undefined) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <BrandHeader back title={t('account.profile.barTitle')} />
        <View style={styles.errorPage}>
          {profile.error ? (
            <FailureLine
              text={t('account.profile.loadFailed', { reason: failureReason(profile.error) })}
              retryLabel={t('account.profile.retry')}
              onRetry={() => void profile.refetch()}
            />
          ) : (
            <Text style={styles.errorText}>{t('account.profile.notSignedIn')}</Text>
          )}
        </View>
        <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
      </SafeAreaView>
    );
  }

  // From here on loaded is defined, which the form relies on for its starting values. Returning
  // the spinner or the message page in its place would unmount it and drop what was typed.
  return <ProfileFormScreen user={loaded} selectedIndex={_selectedIndex} onNavTap={_onNavTap} />;
}

/**
 * The user must already be loaded. selectedIndex and onNavTap are passed through to the bottom bar
 * unchanged, and null is allowed where no entry is selected.
 */
type ProfileFormScreenProps = { user: User; selectedIndex: number | null; onNavTap(index: number): void };

/** The form starts from the loaded profile and keeps what was typed, whatever loads afterwards. */
function ProfileFormScreen({
  user: _user,
  selectedIndex: _selectedIndex,
  onNavTap: _onNavTap,
}: ProfileFormScreenProps) {
  const t = useT();
  const { showMessage } = useMessageBar();
  const { renameCustomer } = useSession();
  const save = useSaveProfile();
  // useState reads this object on the first render and ignores it later, so a fresh user from a
  // reload does not touch the fields. The referral code and the fallback name in the header are
  // read from the prop directly and do follow a reload.
  const [form, setForm] = useState<ProfileForm>({
    name: _user.name,
    phone: _user.phone,
    pin: _user.pin,
    email: _user.email,
  });
  // Replaced as a whole at each save attempt. Typing does not clear a message; it stays under its
  // field until the save button is pressed again.
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [_obscurePin, setObscurePin] = useState(true);
  // The header follows a saved name; the fields keep what was typed either way.
  const [savedName, setSavedName] = useState<string | null>(null);

  function edit(field: ProfileField, value: string) {
    // Built from the current state and not from the form of this render, so two edits in quick
    // succession both survive.
    setForm((current) => ({ ...current, [field]: value }));
  }

  function _saveProfile() {
    const found = validateProfile(form);
    // Set even when nothing was found, since the empty object is what removes the messages of an
    // earlier attempt.
    setErrors(found);
    // The e-mail is among the checked fields although it is read-only, so a profile without one
    // stops here and no request is sent.
    if (Object.keys(found).length > 0) return;
    // The name as it was when the button was pressed. If the customer types on while the request
    // runs, the session and the header still get the name that was sent. The e-mail is left out of
    // the change, as this form cannot edit it.
    const name = form.name;
    save.mutate(
      { userId: _user.id, change: { name, phone: form.phone, pin: form.pin } },
      {
        // The session is renamed before the message appears, so by the time the customer reads
        // that the profile was saved, the other screens already have the new name. TanStack Query
        // runs callbacks given to mutate while the component is still mounted, so setting state
        // here is sound.
        onSuccess: async () => {
          // The other screens show the session's name: keep it the one just saved.
          await renameCustomer(name);
          setSavedName(name);
          showMessage(t('account.profile.saved'));
        },
        // Neither the fields nor savedName are touched: the edits remain for another attempt, and
        // the header keeps the last name known to be saved.
        onError: (problem) => {
          // The customer would otherwise take the edited values for saved ones.
          debugLog(`DEBUG PROFILE: update failed: ${problem.kind}`);
          showMessage(t('account.profile.saveFailed'), { backgroundColor: palette.taken });
        },
      },
    );
  }

  // The share sheet answers with a boolean. Wrapping the call in a mutation turns a rejection into
  // a settled result that shareReferral can handle in one place.
  const share = useMutation<boolean, unknown, string>({
    mutationFn: (text) => platform().shareSheet.share(text),
  });

  function shareReferral(referralCode: string) {
    share.mutate(invitationText(referralCode), {
      // A rejected share arrives here with shared undefined. Comparing with true therefore covers
      // both cases, a false answer and a failure, with the same message.
      onSettled: (shared) => {
        if (shared !== true) showMessage(t('account.profile.shareUnsupported'));
      },
    });
  }

  // An empty string means that the customer has no code, and the whole referral block is then left
  // out.
  const referralCode = _user.referralCode;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader back title={t('account.profile.headerTitle')} userName={savedName ?? _user.name} />
      <FormScroll style={styles.form} contentContainerStyle={styles.formContent}>
        <FormField
          label={t('account.profile.nameLabel')}
          hint={t('account.profile.nameHint')}
          icon="person"
          value={form.name}
          onChangeText={(value) => edit('name', value)}
          error={errors.name}
          testID="profile-name"
        />
        <FormField
          label={t('account.profile.phoneLabel')}
          hint={t('account.profile.phoneHint')}
          icon="phone"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={(value) => edit('phone', value)}
          error={errors.phone}
          testID="profile-phone"
        />
        <FormField
          label={t('account.profile.pinLabel')}
          hint={t('account.profile.pinHint')}
          icon="lock"
          keyboardType="number-pad"
          secure={_obscurePin}
          reveal={{
            // Flips the latest value, so two quick taps bring the PIN back to hidden. The flag
            // changes how the field is drawn and leaves the typed PIN as it is.
            onToggle: () => setObscurePin((obscure) => !obscure),
            showLabel: t('account.profile.showPin'),
            hideLabel: t('account.profile.hidePin'),
            testID: 'profile-pin-eye',
          }}
          value={form.pin}
          onChangeText={(value) => edit('pin', value)}
          error={errors.pin}
          testID="profile-pin"
        />
        <FormField
          label={t('account.profile.emailLabel')}
          hint={t('account.profile.emailHint')}
          icon="mail"
          value={form.email}
          readOnly
          error={errors.email}
          testID="profile-email"
        />
        {referralCode !== '' ? (
          <View style={styles.referral}>
            <Text style={styles.referralLine}>
              <Text style={styles.referralLabel}>{t('account.profile.referralLabel')} </Text>
              <Text style={styles.referralCode}>{referralCode}</Text>
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => shareReferral(referralCode)}
              style={({ pressed }) => [styles.inviteButton, pressed ? styles.pressed : null]}
              testID="profile-invite"
            >
              <OneLineLabel
                text={t('account.profile.invite')}
                style={styles.inviteText}
                testID="profile-invite-label"
              />
            </Pressable>
          </View>
        ) : null}
        <RemindersSwitch />
        <Pressable
          accessibilityRole="button"
          onPress={() => _saveProfile()}
          style={({ pressed }) => [styles.saveOuter, pressed ? styles.pressed : null]}
          testID="profile-save"
        >
          <Gradient colors={[colors.saveStart, colors.saveEnd]} direction="horizontal" style={styles.save}>
            <Text style={styles.saveText}>{t('account.profile.save')}</Text>
          </Gradient>
        </Pressable>
      </FormScroll>
      <CustomBottomNavBar currentIndex={_selectedIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

/**
 * Declared below the components that use it. That works because they read it while rendering,
 * after the module has finished loading. The pressed style is shared with the settings link in the
 * reminders switch.
 */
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

/** The notification permission, read again each time the app comes back (from the system settings, say). */
function useNotificationPermission(): NotificationPermission | null {
  const isMounted = useMounted();
  // Null means not read yet. The switch treats that as not blocked, so the warning does not flash
  // while the first answer is on its way.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  useEffect(() => {
    // A failed read is logged and leaves the last known permission in place. The mounted check
    // drops an answer that arrives after the screen has closed.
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
    // Read once on mount, since the resume listener reports later returns to the app and not the
    // present state.
    read();
    // React takes the returned value as the effect's cleanup, so onResume has to hand back the
    // function that removes the listener. The listener would otherwise outlive the screen.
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
  const t = useT();
  const isMounted = useMounted();
  // The stored choice, or null until it has been read. While null, the switch is drawn on but
  // disabled, so a tap cannot race with the value being loaded.
  const [on, setOn] = useState<boolean | null>(null);
  const permission = useNotificationPermission();
  // Just the value 'blocked' counts. It forces the switch to off and disabled without changing on:
  // a customer with on true sees it off while blocked, and on again once a later read reports
  // another permission.
  const blocked = permission === 'blocked';

  useEffect(() => {
    // A choice that cannot be read falls back to on, the same default the switch shows while
    // waiting. Setting it in the failure handler also enables the switch, which would otherwise
    // stay disabled.
    ReminderSync.enabled().then(
      (enabled) => {
        if (isMounted()) setOn(enabled);
      },
      () => {
        if (isMounted()) setOn(true);
      },
    );
  }, [isMounted]);

  // The switch moves at once and does not wait for ReminderSync to finish. The change takes effect
  // here, without the form's save button.
  const change = (value: boolean) => {
    setOn(value);
    void ReminderSync.setEnabled(value);
  };

  return (
    <View style={switchStyles.block}>
      <View style={switchStyles.row}>
        <View style={switchStyles.texts}>
          <Text style={switchStyles.label}>{t('account.profile.reminders')}</Text>
          <Text style={switchStyles.note}>{t('account.profile.remindersNote')}</Text>
        </View>
        <Switch
          accessibilityLabel={t('account.profile.reminders')}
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
          <Text style={switchStyles.blockedText}>{t('account.profile.notificationsBlocked')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void platform().urlLauncher.openAppSettings()}
            style={({ pressed }) => [switchStyles.settings, pressed ? styles.pressed : null]}
            hitSlop={6}
          >
            <Text style={switchStyles.settingsText}>{t('account.profile.openSettings')}</Text>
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

/**
 * The warning block sits below the row and not in it, so it has the full width. In the row, texts
 * takes the free space and keeps the switch at the right edge.
 */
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
