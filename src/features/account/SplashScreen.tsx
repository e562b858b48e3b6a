/*
 * Shows the brand while the store version is checked, then replaces itself with the login. Without
 * a newer version a timer moves on; with one, a dialog holds the screen until a choice is made.
 * Putting the update off leaves at once, while opening the download shows an overlay until the app
 * comes back to the foreground. These paths end in _navigateNext, which lets only the first of
 * them through.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppDialog, type DialogAction } from '@/components/AppDialog';
import { LogoImage } from '@/components/LogoImage';
import { PulsingGlow } from '@/components/PulsingGlow';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { replaceNamed } from '@/navigation/navigator';
import { platform } from '@/platform';
import { spoken } from '@/components/spoken';
import { useNewerVersion } from './queries';
import { languageAtStart, useT } from '@/i18n';

/**
 * Counted from the end of the version check, not from the first render, so a slow check lengthens
 * the stay on this screen.
 */
const AUTO_NAVIGATE_MS = 5000;

export function SplashScreen() {
  const t = useT();
  // The state initialiser creates each animated value once, so a new render does not reset a
  // running animation.
  const [logoOpacity] = useState(() => new Animated.Value(0));
  const [textOpacity] = useState(() => new Animated.Value(0));
  const [logoScale] = useState(() => new Animated.Value(0.85));
  // A ref changes at once and without a render, so two triggers in the same moment cannot both
  // navigate.
  const navigated = useRef(false);
  // Read by the resume listener, which is registered once; a state value would stay frozen there
  // at its first value.
  const awaitingReturn = useRef(false);
  const [installing, setInstalling] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const check = useNewerVersion();
  // A failed check offers nothing: the splash moves on as after an answer without an update.
  const newer = check.data ?? null;
  // The dialog follows offer, while the timer follows newer. Dismissing therefore hides the dialog
  // without starting the countdown, which matters while an installation is under way.
  const offer = dismissed ? null : newer;

  // The empty dependency list keeps this function the same between renders. A changing one would
  // restart both effects, and with them the countdown and the fade-in.
  const _navigateNext = useCallback(() => {
    if (navigated.current) return;
    navigated.current = true;
    replaceNamed('/login');
  }, []);

  // Starts the countdown once the check has ended with nothing to offer, whether by an answer or a
  // failure. The cleanup cancels it if a newer version appears or the screen goes away.
  useEffect(() => {
    if (check.isPending || newer !== null) return;
    const timer = setTimeout(_navigateNext, AUTO_NAVIGATE_MS);
    return () => clearTimeout(timer);
  }, [check.isPending, newer, _navigateNext]);

  // Its dependencies keep their identity, so the intro plays and the listener is registered once
  // per mount.
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Collects the timer ids so that the cleanup can cancel those that have not fired.
    const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));
    const stopObserving = platform().lifecycle.onResume(() => {
      if (awaitingReturn.current) _navigateNext();
    });
    // The logo fades in from 300 to 1300 ms, and the text follows at 1300. The scale finishes
    // earlier, at 1200, after the back easing has carried it slightly past 1.
    later(300, () => {
      Animated.parallel([
        Animated.timing(logoOpacity, { toValue: 1, duration: 1000, useNativeDriver: false }),
        Animated.timing(logoScale, {
          toValue: 1,
          duration: 900,
          easing: Easing.out(Easing.back(1.70158)),
          useNativeDriver: false,
        }),
      ]).start();
    });
    // Clearing a timer cannot stop a language promise that is already pending, so this flag keeps
    // the text animation from starting after unmount.
    let shown = true;
    // The first text drawn is in the start's language: it fades in only once that is read (long since, by then).
    later(1300, () => {
      void languageAtStart().then(() => {
        if (shown) Animated.timing(textOpacity, { toValue: 1, duration: 1000, useNativeDriver: false }).start();
      });
    });
    return () => {
      shown = false;
      stopObserving();
      timers.forEach(clearTimeout);
    };
  }, [_navigateNext, logoOpacity, logoScale, textOpacity]);

  function _later() {
    setDismissed(true);
    _navigateNext();
  }

  // Only an opening reported as successful changes the screen. A refusal or an exception leaves
  // the dialog up with its buttons, so the person can try again or postpone.
  async function _download(url: string) {
    let opened = false;
    try {
      opened = await platform().urlLauncher.openExternal(url);
    } catch (failure) {
      debugLog(`[SPLASH] download address not opened: ${String(failure)}`);
    }
    if (!opened) return;
    // Set after the opening has succeeded, so a failed attempt does not turn a later return to the
    // app into a move to the login.
    awaitingReturn.current = true;
    setInstalling(true);
    setDismissed(true);
  }

  // A missing address and an empty one both become '', which leaves the dialog with the postpone
  // action alone.
  const downloadUrl = offer?.url ?? '';
  const laterAction: DialogAction = { label: t('account.splash.later'), onPress: _later };
  const actions: DialogAction[] =
    downloadUrl === ''
      ? [laterAction]
      : [
          laterAction,
          { label: t('account.splash.download'), tone: 'gold', onPress: () => void _download(downloadUrl) },
        ];

  // The dialog stays mounted and is switched by visible, so its content needs the default text
  // even when there is no offer. The overlay comes after the brand blocks and is drawn over them.
  return (
    <View style={styles.root}>
      <Animated.View style={[styles.logoGroup, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}>
        <PulsingGlow style={styles.glow} />
        <View style={styles.ring} />
        <View style={styles.disc}>
          <LogoImage style={styles.logo} />
        </View>
      </Animated.View>
      <Animated.View style={[styles.textBlock, { opacity: textOpacity }]}>
        <Text style={styles.brandLine}>{t('account.brand.line')}</Text>
        <Text style={styles.brand} role="heading" aria-level={1}>
          {'VEL\nMORA'}
        </Text>
        <Text style={styles.program}>{t('account.splash.program')}</Text>
        <Text style={styles.motto}>{t('account.splash.motto')}</Text>
        <ActivityIndicator aria-label={spoken.loading} style={styles.spinner} size={36} color={palette.goldBright} />
      </Animated.View>

      {installing ? (
        <View style={styles.overlay} testID="splash-installing">
          <ActivityIndicator aria-label={spoken.loading} size={40} color={palette.goldBright} />
          <Text style={styles.overlayTitle}>{t('account.splash.installing')}</Text>
          <Text style={styles.overlayHint}>{t('account.splash.installingHint')}</Text>
        </View>
      ) : null}

      <AppDialog
        visible={offer !== null}
        title={t('account.splash.updateTitle')}
        content={offer && offer.changelog !== '' ? offer.changelog : t('account.splash.updateDefault')}
        dismissable={false}
        actions={actions}
        testID="update-dialog"
      />
    </View>
  );
}

/**
 * The circles share the centre of the 260 logo group, each with a radius of half its size. The
 * ring's 38 border reaches inward to a diameter of 164, so the 180 disc covers its inner edge and
 * no gap shows. The disc clips the square logo to a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  logoGroup: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: 260,
    height: 260,
    borderRadius: 130,
    boxShadow: `0px 0px 48px 8px ${palette.goldBright}`,
  },
  ring: {
    position: 'absolute',
    width: 240,
    height: 240,
    borderRadius: 120,
    borderWidth: 38,
    borderColor: 'rgba(228,225,3,0.2)',
  },
  disc: {
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 7,
    borderColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 180, height: 180 },
  textBlock: { alignItems: 'center', marginTop: 40 },
  brandLine: { color: palette.amber, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold, letterSpacing: 1.2 },
  brand: {
    marginTop: 10,
    color: palette.white,
    fontSize: 60,
    lineHeight: 51,
    paddingTop: 6,
    fontWeight: 'bold',
    letterSpacing: 1,
    fontFamily: fonts.brand,
    textAlign: 'center',
  },
  program: { marginTop: 8, color: palette.greyLight, fontSize: 20, letterSpacing: 1, fontFamily: fonts.regular },
  motto: { marginTop: 16, color: palette.amberLight, fontSize: 16, letterSpacing: 0.5, fontFamily: fonts.regular },
  spinner: { marginTop: 24 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  overlayTitle: { marginTop: 16, color: palette.white, fontSize: 16, fontWeight: '600', fontFamily: fonts.semiBold },
  overlayHint: { marginTop: 6, color: palette.white70, fontSize: 14, fontFamily: fonts.regular },
});
