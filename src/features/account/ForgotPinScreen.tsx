/*
 * Lets a user ask for a new PIN by email and then confirms where it was sent. Submitting checks
 * the typed text, sends the trimmed address and, on success, stores that address in `sentTo`,
 * which puts the confirmation over the form. The confirmation can copy the address or open a
 * prepared mail, and closing it leaves the whole screen. Failures of the request appear in the
 * message bar and keep the form open for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { AccountBrand } from './AccountBrand';
import { FormField } from '@/components/FormField';
import { GoldButton } from '@/components/GoldButton';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { popRoute } from '@/navigation/navigator';
import { platform } from '@/platform';
import { isSendingPin, useForgotPin } from './queries';
import { t, useT } from '@/i18n';

const signInGradient = ['#B8A818', '#3D3614'] as const;

/**
 * Returns the message to show under the field, or null when the text may be sent. It is a coarse
 * check: 'ana.b@xrs' passes because the dot may stand anywhere. The outer spaces are not removed
 * here, so the caller has to trim before sending.
 */
export function validateResetEmail(text: string): string | null {
  if (text.trim() === '') return t('account.forgotPin.emailMissing');
  if (!text.includes('@') || !text.includes('.')) return t('account.forgotPin.emailInvalid');
  return null;
}

/** A web-form query value: percent-encoded, with "+" for a space. */
function formEncode(value: string): string {
  // A "+" typed in the text has already become %2B at this point, so every "+" in the result
  // stands for a space: "a+b c" gives "a%2Bb+c".
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The "mailto" link that opens a prepared message to the given address. */
export function mailtoLink(email: string): string {
  const address = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${address}?subject=${formEncode(t('account.forgotPin.mailSubject'))}&body=${formEncode(t('account.forgotPin.mailBody'))}`;
}

export function ForgotPinScreen() {
  const t = useT();
  const { showMessage } = useMessageBar();
  const client = useQueryClient();
  const request = useForgotPin();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Null while there is nothing to confirm. Otherwise it is the address that was sent, kept apart
  // from `email`, which holds the raw text of the field with any outer spaces.
  const [sentTo, setSentTo] = useState<string | null>(null);

  // Hides the confirmation and leaves the screen in one go, so the user lands on the route below
  // and not on the form again.
  function _closeSuccessDialog() {
    setSentTo(null);
    popRoute();
  }

  function _submit() {
    // Asks the query client rather than `request.isPending`, which only knows the state at the
    // last render. A second tap may come before the next render and must not send again.
    if (isSendingPin(client)) return;
    const found = validateResetEmail(email);
    // Also run when the text is valid: the null then clears a message left by an earlier attempt.
    setError(found);
    if (found !== null) return;

    const address = email.trim();
    // Callbacks given to `mutate` are dropped once this component is unmounted, so an answer that
    // arrives after the user has gone back neither opens the confirmation nor shows a message.
    request.mutate(address, {
      // Closing the confirmation closes this screen too.
      onSuccess: () => setSentTo(address),
      onError: (problem) => {
        // In these two cases no answer came from the service, so the text speaks of the network.
        // Any other kind of problem gets the general failure text.
        if (problem.kind === 'offline' || problem.kind === 'timeout') {
          debugLog(`DEBUG FORGOT PIN: request failed: ${problem.kind}`);
          showMessage(t('account.forgotPin.networkError'));
          return;
        }
        showMessage(t('account.forgotPin.failed'));
      },
    });
  }

  return (
    <SafeAreaView style={styles.root}>
      <FormScroll contentContainerStyle={styles.content}>
        <AccountBrand />
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('account.forgotPin.title')}
        </Text>
        <Text style={styles.intro}>{t('account.forgotPin.intro')}</Text>
        <FormField
          label={t('account.forgotPin.emailLabel')}
          value={email}
          onChangeText={setEmail}
          hint={t('account.forgotPin.emailHint')}
          icon="mail-outline"
          keyboardType="email-address"
          autoComplete="email"
          error={error}
          testID="forgot-email"
        />
        <GoldButton
          label={t('account.forgotPin.send')}
          onPress={() => _submit()}
          loading={request.isPending}
          colors={signInGradient}
          testID="forgot-submit"
        />
        <Pressable onPress={() => popRoute()} accessibilityRole="button" style={styles.back}>
          <Text style={styles.backText}>{t('account.forgotPin.back')}</Text>
        </Pressable>
      </FormScroll>
      {sentTo !== null ? <PinSentDialog email={sentTo} onClose={_closeSuccessDialog} /> : null}
    </SafeAreaView>
  );
}

/**
 * `onClose` is run by the OK button and by the hardware back button alike, so it must do all that
 * leaving requires.
 */
type PinSentDialogProps = { email: string; onClose(): void };

/**
 * Drawn over the screen rather than in a separate window, so the app's
 * message bar ("Email kopiran.") still shows above it.
 */
function PinSentDialog({ email, onClose }: PinSentDialogProps) {
  const t = useT();
  const { showMessage } = useMessageBar();

  // The most recently added back handler is asked first, and returning true stops the press there.
  // Without it the press would go on to earlier handlers, and more than this screen could close.
  // The parent passes a new `onClose` on each of its renders, so the effect then removes the old
  // subscription and adds a new one.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  // A dialog closed meanwhile says nothing: the callbacks of a left dialog are dropped.
  const copying = useMutation({ mutationFn: () => platform().clipboard.copy(email) });
  // Resolves to whether the link was opened, so a refusal can arrive as a successful mutation with
  // the value false.
  const opening = useMutation({ mutationFn: () => platform().urlLauncher.openExternal(mailtoLink(email)) });

  // Success is announced only after the clipboard has taken the address. A failure goes to the log
  // alone; the address stays selectable in the dialog, so it can still be copied by hand.
  function copy() {
    copying.mutate(undefined, {
      onSuccess: () => showMessage(t('account.forgotPin.copied')),
      onError: (failure) => debugLog(`DEBUG FORGOT PIN: address not copied: ${String(failure)}`),
    });
  }

  // There are two ways to fail, an answer of false and a rejected promise. The user sees the same
  // message for both, and only the rejection leaves a log line.
  function openMail() {
    opening.mutate(undefined, {
      onSuccess: (opened) => {
        if (!opened) showMessage(t('account.forgotPin.mailUnavailable'));
      },
      onError: (failure) => {
        debugLog(`DEBUG FORGOT PIN: mail link not opened: ${String(failure)}`);
        showMessage(t('account.forgotPin.mailUnavailable'));
      },
    });
  }

  // The view covers the form, but the form stays mounted beneath it. The modal properties tell
  // screen readers to keep to the dialog, since no separate window does that for them.
  return (
    <View
      style={styles.barrier}
      testID="pin-sent-dialog"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={t('account.forgotPin.sentTitle')}
    >
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.dialogContent}>
          <View style={styles.badge}>
            <MaterialIcons name="mail-outline" size={46} color={palette.goldBright} />
          </View>
          <Text style={styles.sentTitle}>{t('account.forgotPin.sentTitle')}</Text>
          <Text style={styles.checkMail}>{t('account.forgotPin.checkMail')}</Text>
          <Text style={styles.address} selectable>
            {email}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => copy()} style={styles.textButton}>
            <MaterialIcons name="content-copy" size={18} color={palette.white70} />
            <Text style={styles.textButtonLabel}>{t('account.forgotPin.copy')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => openMail()} style={styles.textButton}>
            <MaterialIcons name="open-in-new" size={18} color={palette.white70} />
            <Text style={styles.textButtonLabel}>{t('account.forgotPin.openMail')}</Text>
          </Pressable>
          <Text style={styles.spamHint}>{t('account.forgotPin.spamHint')}</Text>
          <View style={styles.okButton}>
            <GoldButton
              label={t('account.forgotPin.ok')}
              onPress={onClose}
              colors={signInGradient}
              testID="pin-sent-ok"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * In both scrolling areas `flexGrow: 1` with centred content places a short page in the middle and
 * still lets a taller one scroll. The badge is a circle because its radius of 46 is half of its
 * side of 92.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  title: {
    marginTop: 20,
    color: palette.white,
    fontSize: 18,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  intro: {
    marginTop: 8,
    marginBottom: 24,
    color: palette.white70,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    fontFamily: fonts.regular,
  },
  back: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 12, paddingVertical: 10 },
  backText: { color: palette.white70, fontSize: 14, fontFamily: fonts.medium },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  page: { flex: 1, backgroundColor: palette.black },
  dialogContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  badge: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 2,
    borderColor: 'rgba(255,215,0,0.5)',
    backgroundColor: 'rgba(255,215,0,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentTitle: {
    marginTop: 24,
    color: palette.white,
    fontSize: 24,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  checkMail: { marginTop: 8, color: palette.white70, fontSize: 14, textAlign: 'center', fontFamily: fonts.regular },
  address: {
    marginTop: 12,
    color: palette.white,
    fontSize: 16,
    fontWeight: '600',
    fontFamily: fonts.semiBold,
    textAlign: 'center',
  },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, padding: 8 },
  textButtonLabel: { color: palette.white70, fontSize: 14, fontFamily: fonts.medium },
  spamHint: {
    marginTop: 16,
    color: palette.white54,
    fontSize: 12,
    textAlign: 'center',
    fontFamily: fonts.regular,
  },
  okButton: { alignSelf: 'stretch', marginTop: 28 },
});
