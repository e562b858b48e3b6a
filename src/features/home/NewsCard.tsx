/*
 * Draws one news item as a card: a picture band with the title laid over it, then a body with a
 * text preview and a row of chips. NewsCard takes its data and callbacks from the parent and holds
 * no state itself; the only state sits in Picture, which remembers an address that failed to load.
 * The badge is worked out while rendering from `createdAt` and `now`, so the card reads no clock.
 * What opening and sharing do is left to the parent through `onOpen` and `onShare`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fonts, palette } from '@/components/theme';
import { Gradient } from '@/components/Gradient';
import { useLanguage, useT } from '@/i18n';
import { formatNewsDate, isNew, previewOf } from './newsItem';

const colors = {
  card: '#121212',
  cardBorder: 'rgba(255,255,255,0.08)',
  missingPicture: '#212121',
  placeholderFrom: '#2C2C2C',
  placeholderTo: '#1A1A1A',
  bandShade: 'rgba(0,0,0,0.67)',
  titleBar: 'rgba(0,0,0,0.35)',
  titleBarBorder: 'rgba(255,255,255,0.18)',
  shareButton: 'rgba(0,0,0,0.54)',
  chip: '#1E1E1E',
  chipIcon: '#FFD54F',
} as const;

type NewsCardProps = {
  title: string;
  /**
   * May hold HTML: previewOf reduces it to plain text, and the card then cuts that text off at
   * three lines.
   */
  content: string;
  /** Already absolute; none or empty shows the placeholder. */
  imageUrl: string | undefined;
  /**
   * Undefined or empty leaves out the date chip together with the gap before it. `isNew` is asked
   * in either case, so it has to accept undefined.
   */
  createdAt: string | undefined;
  /** The moment the NEW rule is judged against (epoch ms). */
  now: number;
  /** The card opens nothing and offers no share without an id. */
  hasId: boolean;
  /**
   * Runs on a tap even when `hasId` is false, because the flag only removes the share button; the
   * parent has to ignore such a tap. memo compares both callbacks by identity, so a new closure
   * from the parent renders the card again.
   */
  onOpen(): void;
  onShare(): void;
  testID?: string;
};

/**
 * The icon type is taken from the glyph map, so a misspelt name fails at compile time. The label
 * is printed as given and must arrive already translated or formatted.
 */
function MetaChip({ icon, label }: { icon: keyof typeof MaterialIcons.glyphMap; label: string }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={13} color={colors.chipIcon} />
      <View style={styles.chipGap} />
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

/**
 * Mounted only while the item counts as new. Its hook belongs to this component, so the badge can
 * come and go without changing the order of the card's own hooks.
 */
function NewBadge() {
  const t = useT();
  return (
    <View style={styles.newBadge}>
      <Text style={styles.newBadgeText}>{t('home.card.newBadge')}</Text>
    </View>
  );
}

/**
 * Picks one of three views, in this order: no address gives the gradient placeholder, an address
 * that has failed gives the broken-image area, and anything else is tried as a picture. Each view
 * fills the band absolutely, so swapping them does not move the layout.
 */
function Picture({ imageUrl }: { imageUrl: string | undefined }) {
  // Keeps the failed address rather than a flag, so the failure applies to that address alone. If
  // a.png fails and the prop changes to b.png, the comparison below no longer matches and b.png is
  // tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!imageUrl) {
    return (
      <Gradient
        colors={[colors.placeholderFrom, colors.placeholderTo]}
        direction="diagonal"
        style={styles.centred}
        testID="news-picture-placeholder"
      >
        <MaterialIcons name="image" size={40} color={palette.white24} />
      </Gradient>
    );
  }
  if (failedUrl === imageUrl) {
    // Image is unmounted here, so the same address is not tried again until the prop changes or
    // the component is mounted anew.
    return (
      <View style={[styles.centred, styles.missing]} testID="news-picture-missing">
        <MaterialIcons name="broken-image" size={40} color={palette.white24} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageUrl }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailedUrl(imageUrl)}
      testID="news-picture"
      accessibilityIgnoresInvertColors
      // The card's title, printed over the picture, says what it shows.
      accessibilityLabel=""
    />
  );
}

/** One news item: picture band with the title, a short preview and the meta row. */
export const NewsCard = memo(function NewsCard({
  title,
  content,
  imageUrl,
  createdAt,
  now,
  hasId,
  onOpen,
  onShare,
  testID,
}: NewsCardProps) {
  const t = useT();
  const language = useLanguage();
  // Worked out before the markup because an empty preview removes the whole Text; an empty Text
  // would still take up a line above the meta row.
  const preview = previewOf(content);
  // Order matters in the band: picture, shade and title bar overlap, and later siblings paint over
  // earlier ones. The shade takes no touches. The share button follows the card's pressable for
  // the same reason and is placed against the card's corner; with a hitSlop of 6 on each side its
  // 36 point circle reacts over 48 points.
  return (
    // The share button sits beside the card's pressable, not inside it: a button within a button
    // is invalid markup on the web and unreachable for screen readers.
    <View style={styles.card}>
      <Pressable onPress={onOpen} testID={testID} accessibilityRole="button">
        <View style={styles.band}>
          <Picture imageUrl={imageUrl} />
          <Gradient
            colors={['transparent', colors.bandShade]}
            direction="vertical"
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={[styles.titleBar, frosted]}>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            {isNew(createdAt, now) ? (
              <>
                <View style={styles.titleGap} />
                <NewBadge />
              </>
            ) : null}
          </View>
        </View>
        <View style={styles.body}>
          {preview !== '' ? (
            <Text style={styles.preview} numberOfLines={3}>
              {preview}
            </Text>
          ) : null}
          <View style={styles.meta}>
            <MetaChip icon="person" label={t('home.card.author')} />
            {createdAt ? (
              <>
                <View style={styles.metaGap} />
                <MetaChip icon="access-time" label={formatNewsDate(createdAt, language)} />
              </>
            ) : null}
            <View style={styles.flex} />
            <MaterialIcons name="arrow-forward-ios" size={14} color={palette.white24} />
          </View>
        </View>
      </Pressable>
      {hasId ? (
        <Pressable
          onPress={onShare}
          style={styles.shareButton}
          accessibilityRole="button"
          accessibilityLabel={t('home.card.share')}
          hitSlop={6}
          testID="news-share"
        >
          <MaterialIcons name="share" size={18} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
});

// The browser can blur what lies behind the title bar; elsewhere the tint alone carries it.
const frosted: ViewStyle = Platform.OS === 'web' ? ({ backdropFilter: 'blur(8px)' } as ViewStyle) : {};

/**
 * Declared after the components that use it, like `frosted`; this works because both are read only
 * during rendering, when the module has finished loading. The card's `overflow: 'hidden'` is what
 * cuts the square picture band to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
    marginBottom: 20,
  },
  band: { height: 180, width: '100%', backgroundColor: colors.missingPicture },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  missing: { backgroundColor: colors.missingPicture },
  titleBar: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.titleBar,
    borderWidth: 0.6,
    borderColor: colors.titleBarBorder,
  },
  title: { flex: 1, color: palette.white, fontSize: 21, fontWeight: 'bold', fontFamily: fonts.bold },
  titleGap: { width: 8 },
  newBadge: {
    borderRadius: 8,
    backgroundColor: palette.amber,
    paddingHorizontal: 8,
    paddingVertical: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  newBadgeText: { color: palette.black, fontSize: 10, fontWeight: '800', letterSpacing: 1, fontFamily: fonts.bold },
  shareButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shareButton,
  },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  preview: { color: palette.white70, fontSize: 13.5, lineHeight: 13.5 * 1.32, fontFamily: fonts.regular },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: colors.chip,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipGap: { width: 4 },
  chipLabel: { color: palette.white70, fontSize: 11, fontWeight: '500', fontFamily: fonts.medium },
  metaGap: { width: 8 },
  flex: { flex: 1 },
});
