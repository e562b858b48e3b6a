/*
 * Draws the sign-in form and takes the customer from typed credentials to a stored session. On
 * mount it reads a remembered login and the app version, each in its own task. A press on the
 * button runs the field checks first and then the login mutation. Its answer goes through
 * _signedIn, which stores the session, uploads the device token and moves on to the news. Failures
 * of the request and of the steps after it share signInFailureMessage, so both are worded alike.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { AccountBrand } from './AccountBrand';
import { FormField } from '@/components/FormField';
import { GoldButton } from '@/components/GoldButton';
import { useMessageBar } from '@/components/MessageBar';
import { ProgressDialog } from '@/components/ProgressDialog';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { pushNamed, replaceNamed } from '@/navigation/navigator';
import { platform } from '@/platform';
import { LocalStore, StoreKeys } from '@/services/localStore';
import { type Problem, problemOf } from '@/api/problem';
import type { LoginAnswer } from '@/api/records/loginAnswer';
import { type RememberedLogin } from '@/session/session';
import { useSession } from '@/session/SessionProvider';
import { useLogin } from './queries';
import { uploadDeviceToken } from '@/services/pushToken';
import { t, useT } from '@/i18n';

/**
 * What a failed sign-in tells the customer. Only a refusal is a wrong PIN: an
 * outage reported as one would send the customer into more guesses, and every
 * guess counts towards the lock-out.
 */
export function signInFailureMessage(problem: Problem): string {
  // There is no default case: under strict null checks the string return type makes the compiler
  // reject a new problem kind until it has a message here.
  switch (problem.kind) {
    case 'refused':
      // Among refusals, status 429 means too many requests rather than bad credentials, so it has
      // to be split off before the wrong-credentials text is chosen.
      if (problem.status !== 429) return t('account.login.wrongCredentials');
      if (problem.retryAfterSeconds !== null) {
        // Seconds are rounded up to whole minutes so the customer is not told to come back too
        // early: 90 gives 1.5 and then 2. The floor of 1 covers a wait of 0, which would otherwise
        // read as zero minutes.
        return t('account.login.tooManyAttemptsFor', { count: Math.max(1, Math.ceil(problem.retryAfterSeconds / 60)) });
      }
      // Without a waiting time the text carried by the problem comes first, and the general
      // sentence stands in when that is null.
      return problem.text ?? t('account.login.tooManyAttempts');
    case 'server':
    case 'unreadable':
      return t('account.login.unavailable');
    case 'offline':
    case 'timeout':
      return t('account.login.networkError');
  }
}

/**
 * One slot per field, holding the message to show under it; null means the field passed.
 */
type FieldErrors = { email: string | null; pin: string | null };

/**
 * Both fields are looked at independently, so an entirely empty form gets two messages in one
 * press. It touches no state, which lets it be called without the screen.
 */
export function validateLoginForm(email: string, pin: string): FieldErrors {
  return {
    email: email === '' ? t('account.login.emailMissing') : null,
    pin: pin === '' ? t('account.login.pinMissing') : null,
  };
}

export function LoginScreen() {
  const t = useT();
  const { showMessage } = useMessageBar();
  const { signIn } = useSession();
  const signingIn = useLogin();
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  const [remember, setRemember] = useState(false);
  const [runtimeVersion, setRuntimeVersion] = useState('');
  // Replaced as a whole on each press of the button. Typing does not touch it, so a message stays
  // under its field until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({ email: null, pin: null });

  // Runs once per mount. The two loads are separate functions with separate catches, so a failing
  // store does not cost the version mark, nor the other way round.
  useEffect(() => {
    // Cleared by the cleanup below; both loads test it after their awaits, so an answer that
    // arrives late does not set state on a screen that has gone.
    let shown = true;
    async function _loadRememberedCredentials() {
      const storedEmail = (await LocalStore.readString(StoreKeys.rememberedEmail)) ?? '';
      const storedPin = (await LocalStore.readString(StoreKeys.rememberedPin)) ?? '';
      // A remembered login counts only as a pair. With an email but no PIN the form stays blank
      // and the box unticked, rather than half filled.
      if (storedEmail === '' || storedPin === '' || !shown) return;
      setEmail(storedEmail);
      setPin(storedPin);
      // The box is ticked along with the fields; left unticked, the next sign-in would pass null
      // as the remembered login.
      setRemember(true);
    }
    async function _loadRuntimeVersion() {
      const name = await platform().appInfo.versionName();
      if (shown) setRuntimeVersion(name);
    }
    // Both loads are conveniences. A rejection leaves the form empty or the version mark at a bare
    // "v", and signing in works without either.
    _loadRememberedCredentials().catch(() => undefined);
    _loadRuntimeVersion().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // Runs after the service has accepted the credentials. The remembered login is handed over as an
  // argument, fixed when the button was pressed, so a later change of the box or fields has no
  // effect on it.
  async function _signedIn(answer: LoginAnswer, remembered: RememberedLogin | null) {
    debugLog('DEBUG LOGIN: token=true');
    try {
      const session = await signIn(answer, remembered);
      // A session without a customer skips the token upload and the greeting but still goes on to
      // the news.
      if (session.customer !== null) {
        await uploadDeviceToken();
        showMessage(t('account.login.welcome', { name: answer.user?.name ?? '' }), {
          // Opaque: the home screen's banner behind it must not read through the greeting.
          backgroundColor: palette.black,
          icon: <MaterialIcons name="sentiment-very-satisfied" size={28} color={palette.amber} />,
          textStyle: styles.welcomeText,
          forNextScreen: true,
        });
      }
      // Placed last inside the try: if an awaited step above rejects, the navigation is skipped
      // and the customer sees a message on the login instead.
      replaceNamed('/news');
    } catch (failure) {
      debugLog(`DEBUG LOGIN: failed: ${String(failure)}`);
      // A caught value has no known type, so problemOf turns it into a Problem first; the
      // mutation's onError below already receives one.
      showMessage(signInFailureMessage(problemOf(failure)), { durationMs: 4000 });
    }
  }

  function _login() {
    const found = validateLoginForm(email, pin);
    // Set before the early return and also when nothing was found, because that is what removes
    // the messages of the previous attempt.
    setErrors(found);
    if (found.email !== null || found.pin !== null) return;

    const credentials = { email: email.trim(), pin: pin.trim() };
    // The remembered login is the same trimmed object that is sent, so a later prefill repeats
    // exactly what was accepted.
    const remembered = remember ? credentials : null;
    // Callbacks of this call run only while the screen is shown: a login left meanwhile stores nothing.
    signingIn.mutate(credentials, {
      // The promise can be dropped with void because _signedIn catches the failures of its own
      // steps.
      onSuccess: (answer) => void _signedIn(answer, remembered),
      onError: (problem) => showMessage(signInFailureMessage(problem)),
    });
  }

  // The fields are controlled by the state above, which is how a remembered login appears in them
  // without further work.
  return (
    <SafeAreaView style={styles.root}>
      <FormScroll contentContainerStyle={styles.content}>
        <AccountBrand />
        <View style={styles.headingRow}>
          <Text style={styles.heading} role="heading" aria-level={1}>
            {t('account.login.heading')}
          </Text>
          <Text style={styles.star}>⭐</Text>
        </View>

        <FormField
          label={t('account.login.emailLabel')}
          value={email}
          onChangeText={setEmail}
          hint={t('account.login.emailHint')}
          icon="mail-outline"
          keyboardType="email-address"
          autoComplete="email"
          error={errors.email}
          testID="login-email"
        />
        <FormField
          label={t('account.login.pinLabel')}
          value={pin}
          onChangeText={setPin}
          hint={t('account.login.pinHint')}
          icon="lock-outline"
          keyboardType="number-pad"
          secure
          error={errors.pin}
          testID="login-pin"
        />
        <View style={styles.rememberRow}>
          <Pressable
            style={styles.rememberToggle}
            onPress={() => setRemember((value) => !value)}
            role="checkbox"
            aria-checked={remember}
            aria-label={t('account.login.remember')}
            testID="login-remember"
          >
            {/* The box is drawn, not a control of its own: the whole row is the one check box. */}
            <MaterialIcons
              name={remember ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={remember ? palette.gold : palette.white70}
              style={styles.rememberBox}
              aria-hidden
            />
            <Text style={styles.rememberLabel}>{t('account.login.remember')}</Text>
          </Pressable>
          <View style={styles.flex} />
          <Pressable onPress={() => void pushNamed('/forgot-pin')} accessibilityRole="link" style={styles.forgotLink}>
            <Text style={styles.forgot}>{t('account.login.forgotPin')}</Text>
          </Pressable>
        </View>
        <GoldButton
          label={t('account.login.signIn')}
          onPress={_login}
          colors={['#B8A818', '#3D3614']}
          height={54}
          radius={12}
          fontSize={22}
          testID="login-submit"
        />

        <View style={styles.registerRow}>
          <Text style={styles.muted}>{t('account.login.noAccount')}</Text>
          <Pressable onPress={() => void pushNamed('/register')} accessibilityRole="link">
            <Text style={styles.registerLink}>{t('account.login.register')}</Text>
          </Pressable>
        </View>
        <Pressable onPress={() => void pushNamed('/terms')} accessibilityRole="link" style={styles.termsLink}>
          <Text style={styles.terms}>{t('account.login.terms')}</Text>
        </Pressable>
        <Text style={styles.version}>
          {/* A version mark, the same in every language and script. */}
          {`v${runtimeVersion}`}
        </Text>
      </FormScroll>
      <ProgressDialog visible={signingIn.isPending} />
    </SafeAreaView>
  );
}

/**
 * In content, flexGrow with centring places a short form in the middle of the screen, while a
 * taller one can still grow past it and scroll. The empty flex view in the remember row takes up
 * the free width and pushes the link to the right.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    marginBottom: 24,
    gap: 8,
  },
  heading: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
  star: { color: palette.starYellow, fontSize: 24 },
  // On a narrow window the link moves below the check box instead of running into its label.
  rememberRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, marginBottom: 16 },
  rememberToggle: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rememberBox: { padding: 8 },
  rememberLabel: { color: palette.white, fontSize: 14, fontFamily: fonts.regular },
  flex: { flex: 1 },
  forgotLink: { minHeight: 48, justifyContent: 'center' },
  forgot: { color: palette.white70, fontSize: 14, fontFamily: fonts.medium },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  muted: { color: palette.white70, fontSize: 14, fontFamily: fonts.regular },
  registerLink: { color: palette.white, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  termsLink: { alignSelf: 'center', marginTop: 14 },
  terms: { color: palette.starYellow, fontSize: 13, textDecorationLine: 'underline', fontFamily: fonts.regular },
  // Quiet but readable: a faded white would fall under the 4.5:1 contrast of small text.
  version: {
    color: palette.white54,
    fontSize: 12,
    letterSpacing: 0.5,
    textAlign: 'center',
    marginTop: 16,
    fontFamily: fonts.regular,
  },
  welcomeText: { color: palette.white, fontWeight: 'bold', fontFamily: fonts.bold, fontSize: 15 },
});
