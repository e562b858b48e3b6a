import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { useBottomNav } from '@/navigation/bottomNav';
import { originUrl } from '@/api/transport';
import { useSession } from '@/session/SessionProvider';
import { useT } from '@/i18n';

/** What the counter's scanner opens: the customer's record, or a marker page when no id is stored. */
export function qrPayload(userId: string | null): string {
  return hasUserId(userId) ? originUrl(['admin', 'users', userId, 'show']) : originUrl(['NO_USER_ID']);
}

function hasUserId(userId: string | null): userId is string {
  return userId !== null && userId !== '' && userId !== '0';
}

/** The code's full side; the quiet zone lies inside it. */
const QR_SIDE = 220;
const QR_QUIET_ZONE = 10;
const CARD_MARGIN = 24;
const CARD_PADDING = 18;

/**
 * The code's side on a screen `width` wide: 220, or less where the card would
 * otherwise run past the edge (a narrow window, browser zoom), since a code
 * with a finder square cut off cannot be read.
 */
export function qrSide(width: number): number {
  return Math.max(0, Math.min(QR_SIDE, Math.floor(width - 2 * (CARD_MARGIN + CARD_PADDING))));
}

/**
 * The renderer scales code and quiet zone together into `size`: in its own
 * units the zone is wider, so that 10 of the shown units stay free on each side.
 */
function quietZoneUnits(side: number): number {
  return (QR_QUIET_ZONE * side) / (side - 2 * QR_QUIET_ZONE);
}

const localQrColours = { notice: '#D32F2F', shadow: '#000000' };

export function QrScreen() {
  const t = useT();
  // The card is the signed-in customer's own: it needs no answer of the service, so it shows offline too.
  const { customer } = useSession();
  const _userId = customer === null ? null : String(customer.id);
  const _userName = customer === null || customer.name === '' ? null : customer.name;
  const { currentIndex, onTap: _onNavTap } = useBottomNav('QrScreen');

  useEffect(() => {
    debugLog(`DEBUG QR_SCREEN: Loaded user_id=${_userId ?? 'null'}, user_name=${_userName ?? 'null'}`);
  }, [_userId, _userName]);

  const payload = qrPayload(_userId);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const side = qrSide(width - insets.left - insets.right);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} tabIndex={0}>
        <BrandHeader title={t('account.qr.title')} userName={_userName ?? ''} />
        <View style={styles.card} testID="qr-card">
          <View accessible role="img" aria-label={t('account.qr.picture')} testID="qr-code">
            <QRCode
              value={payload}
              size={side}
              quietZone={quietZoneUnits(side)}
              color={palette.black}
              backgroundColor={palette.white}
              ecl="L"
            />
          </View>
          {hasUserId(_userId) ? null : <Text style={styles.notice}>{t('account.qr.noUserId')}</Text>}
        </View>
        <Text style={styles.idLine}>{t('account.qr.id', { id: _userId ?? t('account.qr.unknownId') })}</Text>
        <Text style={styles.nameLine}>{` ${_userName ?? t('account.qr.unknownName')}`}</Text>
        <Text style={styles.instruction}>{t('account.qr.instruction')}</Text>
      </ScrollView>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  flex: { flex: 1 },
  content: { paddingBottom: 24 },
  card: {
    alignItems: 'center',
    marginHorizontal: CARD_MARGIN,
    marginTop: 32,
    padding: CARD_PADDING,
    borderRadius: 18,
    backgroundColor: palette.white,
    shadowColor: localQrColours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  notice: {
    marginTop: 12,
    color: localQrColours.notice,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  idLine: { marginTop: 18, textAlign: 'center', color: palette.white70, fontSize: 16, fontFamily: fonts.regular },
  nameLine: { marginTop: 4, textAlign: 'center', color: palette.white, fontSize: 18, fontFamily: fonts.regular },
  instruction: { marginTop: 24, color: palette.amber, fontSize: 18, fontFamily: fonts.regular, textAlign: 'center' },
});
