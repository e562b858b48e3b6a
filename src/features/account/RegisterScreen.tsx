/*
 * Collects a new customer's details, checks them and sends the registration, crediting an inviter
 * named by a link. Links enter a list ordered by age, those with a code are looked up, and the
 * last entry with its answer becomes one `Referral`. On submit the fields are checked first, then
 * the referral, and only then is the trimmed form sent. Success leads to the login screen; a
 * failure leaves the form as typed and shows a message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type UseQueryResult, useQueries } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { FormField } from '@/components/FormField';
import { GoldButton } from '@/components/GoldButton';
import { BrandHeader } from '@/components/BrandHeader';
import { useMessageBar } from '@/components/MessageBar';
import { ProgressDialog } from '@/components/ProgressDialog';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { pushNamed, replaceNamed } from '@/navigation/navigator';
import { platform } from '@/platform';
import { readIncomingLinks } from '@/services/incomingLinks';
import { failureText, type Problem } from '@/api/problem';
import { queryKeys } from '@/query/keys';
import { type LinkSource, referralQuery, useRegister } from './queries';
import { t, useT } from '@/i18n';

/**
 * Fields hold the text exactly as typed. The PIN is a string, so '012345' keeps its leading zero.
 */
export type RegisterForm = { name: string; email: string; phone: string; pin: string; confirm: string };

/**
 * Keyed by the form's own fields, so a field added to the form needs an entry here as well; null
 * means the field passed.
 */
export type RegisterErrors = Record<keyof RegisterForm, string | null>;

/**
 * Anchored at both ends, so a longer text that merely contains six digits fails.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

/** The form's messages; the untrimmed texts are judged, so a name of spaces passes. */
export function validateRegisterForm(form: RegisterForm): RegisterErrors {
  // Emptiness is tested before the format, so an untouched field asks for a PIN instead of
  // complaining about its length.
  let pin: string | null = null;
  if (form.pin === '') pin = t('account.register.pinMissing');
  else if (!SIX_DIGITS.test(form.pin)) pin = t('account.register.pinFormat');
  let confirm: string | null = null;
  // Compared with the raw PIN, whether or not that is valid: '12345' typed twice gives a message
  // for the PIN only.
  if (form.confirm === '') confirm = t('account.register.confirmMissing');
  else if (form.confirm !== form.pin) confirm = t('account.register.confirmMismatch');
  return {
    name: form.name === '' ? t('account.register.nameMissing') : null,
    email: form.email === '' ? t('account.register.emailMissing') : null,
    phone: form.phone === '' ? t('account.register.phoneMissing') : null,
    pin,
    confirm,
  };
}

/**
 * What a refused registration shows: the service's message of a refusal, or
 * "Greška pri registraciji." (an outage or an answer of another shape says
 * nothing the customer could act on).
 */
export function registrationErrorMessage(problem: Problem): string {
  return failureText(problem, t('account.register.registrationFailed'));
}

/**
 * A plus stands for a space in a query. It is replaced before decoding so that an escaped plus
 * survives: 'A+B%2BC' becomes 'A B+C'.
 */
function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The "referral" query value of a link; malformed escapes raise. */
export function referralCodeOf(link: string): string | null {
  const queryStart = link.indexOf('?');
  if (queryStart < 0) return null;
  // Without a fragment `hash` is -1, and the slice below must then run to the end of the link;
  // passing -1 on would drop the last character.
  const hash = link.indexOf('#', queryStart);
  const query = link.slice(queryStart + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    // A value may itself contain '='. Splitting 'referral=A=B' gives three parts, and joining the
    // rest restores 'A=B'.
    const [rawKey = '', ...rest] = pair.split('=');
    // The first matching key wins. Keys are decoded too, so a malformed escape in an earlier key
    // raises before `referral` is reached.
    if (decodeQueryPart(rawKey) === 'referral') return decodeQueryPart(rest.join('='));
  }
  return null;
}

/** `error` names the refusal; its words are looked up when shown, in the language then in force. */
type Referral = { referredById: number | null; valid: boolean; error: 'referralInvalid' | null };

/**
 * `valid` decides whether the form may be sent, not whether an inviter exists: having no referral
 * is valid, with a null id.
 */
const NO_REFERRAL: Referral = { referredById: null, valid: true, error: null };
/**
 * The only state that blocks the registration, used when a look-up has answered that the code is
 * unknown.
 */
const REJECTED: Referral = { referredById: null, valid: false, error: 'referralInvalid' };
const resolved = (id: number): Referral => ({ referredById: id, valid: true, error: null });

const emptyForm: RegisterForm = { name: '', email: '', phone: '', pin: '', confirm: '' };
const noErrors: RegisterErrors = { name: null, email: null, phone: null, pin: null, confirm: null };

/** A link received on this screen; `code` is null when it carries none (or an unreadable one). */
type ReceivedLink = { source: LinkSource; code: string | null };

const hasCode = (link: ReceivedLink): link is { source: LinkSource; code: string } =>
  link.code !== null && link.code !== '';

/**
 * Reduces the newest link and its look-up to one referral. With no link, no code, or a look-up
 * that is pending or failed, the registration goes ahead without an inviter.
 */
function referralOf(link: ReceivedLink | undefined, answer: UseQueryResult<number | null> | undefined): Referral {
  if (link === undefined || !hasCode(link) || answer === undefined || !answer.isSuccess) return NO_REFERRAL;
  // A null here is a successful answer meaning the code belongs to nobody, which is why it rejects
  // instead of counting as no referral.
  return answer.data === null ? REJECTED : resolved(answer.data);
}

/**
 * Every link this screen received, oldest first. The launching link is read
 * asynchronously but is older than any link that came while the app ran, so
 * it goes first whenever it arrives; the newest link decides the referral.
 */
function useReceivedLinks(): ReceivedLink[] {
  const [links, setLinks] = useState<ReceivedLink[]>([]);
  useEffect(() => {
    function _onLink(link: string) {
      debugLog(`DEBUG REFERRAL STREAM: uri=${link}`);
      // Stays null when parsing throws, so an unreadable link is still recorded and, as the
      // newest, replaces an earlier referral.
      let code: string | null = null;
      try {
        code = referralCodeOf(link);
        debugLog(`DEBUG REFERRAL STREAM: code=${code ?? 'null'}`);
        if (code === null || code === '') debugLog('DEBUG REFERRAL STREAM: referral code is null or empty');
      } catch (failure) {
        debugLog(`Greška pri parsiranju referral linka: ${String(failure)}`);
      }
      setLinks((current) => [...current, { source: 'STREAM', code }]);
    }

    async function _checkReferralLink() {
      let code: string | null = null;
      try {
        const link = await platform().appLinks.initialLink();
        debugLog(`DEBUG REFERRAL INITIAL: uri=${link ?? 'null'}`);
        // Without a launching link nothing is added. If reading or parsing fails instead, an entry
        // with a null code is added below.
        if (link === null) return;
        code = referralCodeOf(link);
        debugLog(`DEBUG REFERRAL INITIAL: code=${code ?? 'null'}`);
        if (code === null || code === '') debugLog('DEBUG REFERRAL INITIAL: referral code is null or empty');
      } catch (failure) {
        debugLog(`Greška pri parsiranju referral linka: ${String(failure)}`);
        code = null;
      }
      const launching: ReceivedLink = { source: 'INITIAL', code };
      // Placed in front even if stream links came during the await: [BRZO] becomes [SPORO, BRZO],
      // and BRZO keeps deciding. The updater form is needed because this closure still sees the
      // list of the first render.
      setLinks((current) => [launching, ...current]);
    }

    // Listening starts before the asynchronous read, so a link arriving during that read is not
    // missed. The returned function ends the listening when the screen closes.
    const unsubscribe = readIncomingLinks(_onLink);
    void _checkReferralLink();
    return unsubscribe;
  }, []);
  return links;
}

export function RegisterScreen() {
  const t = useT();
  const { showMessage } = useMessageBar();
  const [form, setForm] = useState<RegisterForm>(emptyForm);
  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  const links = useReceivedLinks();
  // Each link with a code is looked up; the newest link decides, whichever answer comes last.
  const answers = useQueries({
    queries: links.map((link) =>
      hasCode(link)
        ? referralQuery(link.code, link.source)
        : { queryKey: queryKeys.referral(''), queryFn: () => null, enabled: false },
    ),
  });
  // Results come in the order of the queries, and a link without a code still holds a place
  // through its disabled query. Both `at(-1)` calls therefore speak of the same link; filtering
  // such links out would pair it with another link's answer.
  const referral = referralOf(links.at(-1), answers.at(-1));
  const registration = useRegister();

  // Builds the change handler for one field. It merges into the current form, so changes that
  // arrive together do not overwrite each other.
  const update = (key: keyof RegisterForm) => (text: string) => setForm((current) => ({ ...current, [key]: text }));

  function _register() {
    const found = validateRegisterForm(form);
    // Stored even when every entry is null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    // Comes after the field check, so a rejected code is reported only once the form itself is
    // complete.
    if (!referral.valid) {
      showMessage(t(`account.register.${referral.error ?? 'referralInvalid'}`));
      return;
    }

    debugLog(`DEBUG REGISTER_SCREEN: Prosleđen referred_by=${referral.referredById ?? 'null'}`);
    // Validation judged the raw text, so trimming can still leave a name, email or phone empty. A
    // null inviter is passed on as undefined.
    registration.mutate(
      {
        email: form.email.trim(),
        name: form.name.trim(),
        phone: form.phone.trim(),
        pin: form.pin.trim(),
        referredBy: referral.referredById ?? undefined,
      },
      {
        onSuccess: () => {
          // Shown before the route changes and marked `forNextScreen`, because the customer reads
          // it on the login screen.
          showMessage(t('account.register.registered'), {
            icon: <MaterialIcons name="check-circle" size={24} color={palette.free} />,
            textStyle: styles.successText,
            forNextScreen: true,
          });
          // Replaces the route instead of pushing, so going back from the login does not reopen
          // the completed form.
          replaceNamed('/login');
        },
        onError: (problem) => {
          // In these two kinds no answer of the service can be quoted, so a fixed network text is
          // shown. Other problems go through `registrationErrorMessage`, which may use the
          // service's own words.
          if (problem.kind === 'offline' || problem.kind === 'timeout') {
            debugLog(`REGISTRATION ERROR: ${problem.kind}`);
            showMessage(t('account.register.networkError'), { durationMs: 4000 });
            return;
          }
          showMessage(registrationErrorMessage(problem));
        },
      },
    );
  }

  return (
    <SafeAreaView style={styles.root}>
      {/* Before sign-in the header's second line names the service instead of a customer. */}
      <BrandHeader back userName={t('account.brand.line')} />
      <FormScroll contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('account.register.title')}
        </Text>
        <Text style={styles.intro}>{t('account.register.intro')}</Text>
        <FormField
          label={t('account.register.nameLabel')}
          value={form.name}
          onChangeText={update('name')}
          hint={t('account.register.nameHint')}
          icon="person-outline"
          autoComplete="name"
          error={errors.name}
          testID="register-name"
        />
        <FormField
          label={t('account.register.emailLabel')}
          value={form.email}
          onChangeText={update('email')}
          hint={t('account.register.emailHint')}
          icon="mail-outline"
          keyboardType="email-address"
          autoComplete="email"
          error={errors.email}
          testID="register-email"
        />
        <FormField
          label={t('account.register.phoneLabel')}
          value={form.phone}
          onChangeText={update('phone')}
          hint={t('account.register.phoneHint')}
          icon="phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          error={errors.phone}
          testID="register-phone"
        />
        <FormField
          label={t('account.register.pinLabel')}
          value={form.pin}
          onChangeText={update('pin')}
          hint={t('account.register.pinHint')}
          icon="lock-outline"
          keyboardType="number-pad"
          secure
          error={errors.pin}
          testID="register-pin"
        />
        <FormField
          label={t('account.register.confirmLabel')}
          value={form.confirm}
          onChangeText={update('confirm')}
          hint={t('account.register.confirmHint')}
          icon="lock-outline"
          keyboardType="number-pad"
          secure
          error={errors.confirm}
          testID="register-confirm"
        />
        <GoldButton
          label={t('account.register.submit')}
          onPress={() => _register()}
          colors={[palette.gold, '#7A6C2F']}
          height={58}
          radius={12}
          fontSize={20}
          testID="register-submit"
        />
        <View style={styles.signInRow}>
          <Text style={styles.muted}>{t('account.register.haveAccount')}</Text>
          <Pressable onPress={() => void pushNamed('/login')} accessibilityRole="link">
            <Text style={styles.signIn}>{t('account.register.signIn')}</Text>
          </Pressable>
        </View>
        <Pressable onPress={() => void pushNamed('/terms')} accessibilityRole="link" style={styles.termsLink}>
          <Text style={styles.terms}>{t('account.register.terms')}</Text>
        </Pressable>
      </FormScroll>
      <ProgressDialog visible={registration.isPending} />
    </SafeAreaView>
  );
}

const registerColours = { intro: '#BDBDBD', terms: '#D89E08' };

/**
 * In `content`, `flexGrow` lets a short form fill the visible height so that it can be centred,
 * while a form taller than the screen can still grow and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingTop: 26, paddingBottom: 24 },
  title: { color: palette.white, fontSize: 22, fontWeight: 'bold', fontFamily: fonts.bold },
  intro: {
    marginTop: 6,
    marginBottom: 24,
    color: registerColours.intro,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: fonts.regular,
  },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 32 },
  muted: { color: palette.white70, fontSize: 14, fontFamily: fonts.regular },
  signIn: { color: palette.white, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  termsLink: { alignSelf: 'center', marginTop: 14 },
  terms: { color: registerColours.terms, fontSize: 13, fontFamily: fonts.medium, textDecorationLine: 'underline' },
  successText: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
});
