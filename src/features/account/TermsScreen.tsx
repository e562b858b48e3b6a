/*
 * Renders the operator's terms as one scrolling card under a header with a back arrow. The wording
 * lives in constants as typed sections, and TermsScreen walks through them, passing each entry to
 * _item, which picks the bullet or the definition form. Both forms end in _bullet, so they share
 * one layout and one test id. Only the header title goes through translation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { fonts, palette } from '@/components/theme';
import { useT } from '@/i18n';

/**
 * Taken from the icon component itself, so a misspelt icon name in the data fails the type check
 * instead of showing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The kind field tells the two shapes apart. A bullet may bring its own icon; a definition has no
 * such field because _defItem fixes the icon for it.
 */
type Item =
  { kind: 'bullet'; text: string; icon?: IconName } | { kind: 'definition'; term: string; definition: string };

/**
 * The heading doubles as the React key and as the prefix of the item keys, so it must be unique in
 * the list. The items may be empty when a section consists of its closing paragraph alone.
 */
type Section = { heading: string; icon: IconName; items: readonly Item[]; closing?: string };

/**
 * An omitted icon stays undefined here, and _bullet puts in the default when it draws the row.
 */
const bullet = (text: string, icon?: IconName): Item => ({ kind: 'bullet', text, icon });
/**
 * Term and meaning stay separate in the data; the dash between them is added when the row is
 * drawn.
 */
const definition = (term: string, meaning: string): Item => ({ kind: 'definition', term, definition: meaning });

/**
 * The operator's legal text: it is shown as the operator wrote it, in every
 * language of the app, like what the service sends.
 */
const operatorText = {
  title: 'Velmora – Tehnički pregled',
  subtitle: 'Opšti uslovi korišćenja',
  introduction:
    'Dobro došli u mobilnu aplikaciju Velmora. Molimo Vas da pažljivo pročitate ove odredbe pre korišćenja ' +
    'aplikacije. Opšti uslovi korišćenja uređuju odnos između društva Velmora, kao vlasnika aplikacije, i ' +
    'korisnika. Korišćenjem aplikacije potvrđujete da ste uslove pročitali, razumeli i u potpunosti ih ' +
    'prihvatili. Ukoliko se sa uslovima ne slažete, molimo Vas da aplikaciju ne koristite.',
  footer: '© Velmora d.o.o. – Sva prava zadržana.',
};

/**
 * The order here is the order on screen. The number in a heading is plain text, while the
 * section's test id comes from its position, so moving a section means renumbering the headings by
 * hand. In the third section four of the nine bullets name an icon and the other five get the
 * default.
 */
const termsSections: readonly Section[] = [
  {
    heading: '1. Uvodne odredbe',
    icon: 'info-outline',
    items: [
      bullet('Velmora zadržava pravo da ove uslove povremeno izmeni; važeća verzija uvek je dostupna u aplikaciji.'),
      bullet('Nakon izmene uslova, dalje korišćenje aplikacije moguće je samo uz prihvatanje izmenjenih uslova.'),
      bullet('Mobilna aplikacija je vlasništvo društva Velmora d.o.o.'),
      bullet(
        'Aplikacija je namenjena punoletnim licima; korisnici od navršenih 16 godina mogu je koristiti uz ' +
          'saglasnost roditelja ili staratelja.',
      ),
    ],
  },
  {
    heading: '2. Definicije',
    icon: 'menu-book',
    items: [
      definition('Mobilna aplikacija', 'softver Velmora za mobilne uređaje preko kog korisnik koristi usluge.'),
      definition('Korisnik', 'svako fizičko ili pravno lice koje instalira i koristi aplikaciju.'),
      definition('Mobilni uređaj', 'telefon ili tablet na kome je aplikacija instalirana.'),
      definition('Kuponi i vaučeri', 'digitalni kodovi za popust koje Velmora dodeljuje korisnicima kroz aplikaciju.'),
    ],
  },
  {
    heading: '3. Funkcionalnosti aplikacije',
    icon: 'grid-view',
    items: [
      bullet('Online zakazivanje termina tehničkog pregleda.'),
      bullet('Digitalno čuvanje potvrda i dokumentacije o vozilu.'),
      bullet('Pregled istorije tehničkih pregleda i statusa vozila.'),
      bullet('Obaveštenja o isteku registracije, zakazanim terminima i aktuelnim ponudama.', 'notifications-none'),
      bullet('Kuponi i vaučeri sa detaljima svake promotivne akcije.', 'local-offer'),
      bullet('Digitalna identifikacija korisnika putem prikazanog koda.'),
      bullet('Ocenjivanje usluge i ostavljanje komentara.'),
      bullet('Elektronski računi dostavljeni putem e-pošte.', 'email'),
      bullet('Interaktivna mapa lokacija stanica tehničkog pregleda.', 'map'),
    ],
  },
  {
    heading: '4. Kuponi i promotivne akcije',
    icon: 'local-offer',
    items: [
      bullet('Kuponi važe isključivo u periodu koji je naveden u aplikaciji.'),
      bullet('Kuponi se ne mogu zameniti za novac niti preneti na drugo lice.'),
      bullet('Kuponi se mogu iskoristiti samo putem aplikacije (QR ili bar kod).'),
      bullet('Velmora zadržava pravo da promotivne akcije izmeni ili okonča u bilo kom trenutku.'),
    ],
  },
  {
    heading: '5. Ograničenja i odgovornosti',
    icon: 'warning-amber',
    items: [
      bullet('Korisnik je dužan da unosi istinite i tačne podatke.'),
      bullet('Velmora ne odgovara za štetu nastalu neovlašćenim korišćenjem aplikacije ili zloupotrebom kupona.'),
      bullet('Pojedine funkcionalnosti aplikacije mogu povremeno biti nedostupne.'),
    ],
  },
  {
    heading: '6. Završne odredbe',
    icon: 'verified',
    items: [],
    closing:
      'Korišćenjem aplikacije korisnik potvrđuje da je upoznat sa ovim uslovima i da ih prihvata. Sve ' +
      'informacije i podršku korisnici mogu dobiti u korisničkom centru društva Velmora, putem kontakt ' +
      'podataka navedenih u aplikaciji.',
  },
];

/**
 * The heading style may shrink, so a long heading wraps beside the icon instead of running out of
 * the card.
 */
function _sectionHeader(icon: IconName, heading: string): ReactElement {
  return (
    <View style={styles.sectionHeader}>
      <MaterialIcons name={icon} size={20} color={palette.goldBright} />
      <Text style={[styles._subtitle, styles.sectionHeading]}>{heading}</Text>
    </View>
  );
}

/**
 * The default icon applies when the argument is undefined, which is what a bullet without an icon
 * passes. The key sits on the outer view because the rows are returned as an array, where React
 * needs it on the outermost element.
 */
function _bullet(text: string, icon: IconName = 'check-circle-outline', key?: string): ReactElement {
  return (
    <View style={styles.bullet} key={key} testID="terms-item">
      <MaterialIcons name={icon} size={18} color={palette.goldBright} style={styles.bulletIcon} />
      <Text style={[styles.body, styles.bulletText]}>{text}</Text>
    </View>
  );
}

/**
 * Builds one string and hands it on as a bullet: 'Korisnik' becomes a row starting with 'Korisnik
 * – svako fizičko'. Being a single text, it wraps as one paragraph.
 */
function _defItem(term: string, meaning: string, key?: string): ReactElement {
  return _bullet(`${term} – ${meaning}`, 'label-important', key);
}

/**
 * Checking kind narrows the union, so each branch can read only its own fields. A third kind would
 * need a branch here, since whatever is not a bullet is taken for a definition.
 */
function _item(item: Item, key: string): ReactElement {
  return item.kind === 'bullet' ? _bullet(item.text, item.icon, key) : _defItem(item.term, item.definition, key);
}

/**
 * The header stays outside the scroll view, so the back arrow remains in reach while the text
 * moves. For the first section index 0 gives the test id 'terms-section-1', the first item key '1.
 * Uvodne odredbe-0' and a top margin of 24 instead of 20. The closing paragraph is drawn outside
 * the item rows, so it does not count as an item.
 */
export function TermsScreen() {
  const t = useT();
  return (
    <SafeAreaView style={styles.root}>
      <BrandHeader back title={t('account.terms.title')} />
      {/* Focusable, so the keyboard can scroll the text; it holds no control of its own. */}
      <ScrollView persistentScrollbar showsVerticalScrollIndicator contentContainerStyle={styles.scroll} tabIndex={0}>
        <View style={styles.card}>
          <Text style={styles._title}>{operatorText.title}</Text>
          <View style={styles.subtitleRow}>
            <MaterialIcons name="article" size={18} color={palette.goldBright} />
            <Text style={[styles._subtitle, styles.sectionHeading]}>{operatorText.subtitle}</Text>
          </View>
          <Text style={[styles.body, styles.introduction]}>{operatorText.introduction}</Text>
          {termsSections.map((section, index) => (
            <View key={section.heading} style={index === 0 ? styles.firstSection : styles.section}>
              {_sectionHeader(section.icon, section.heading)}
              <View style={styles.items} testID={`terms-section-${index + 1}`}>
                {section.items.map((item, itemIndex) => _item(item, `${section.heading}-${itemIndex}`))}
                {section.closing !== undefined ? <Text style={styles.body}>{section.closing}</Text> : null}
              </View>
            </View>
          ))}
          <View style={styles.footerDivider} />
          <Text style={styles.footer}>{operatorText.footer}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Must stay above the style sheet, which reads these values while the module loads; below it, the
 * access would throw. The component may stand above both because it reads the styles only when it
 * renders.
 */
const termsColours = {
  background: '#0E0E0E',
  card: '#181818',
  cardBorder: 'rgba(255,215,0,0.2)',
  subtitle: 'rgba(255,215,0,0.95)',
  footerDivider: 'rgba(255,215,0,0.25)',
  footer: 'rgba(255,255,255,0.3)',
};

/**
 * Where styles are combined in an array, the later entry wins, so the shared text style comes
 * first and the spacing after it. The icon's top margin of 3 centres it on the first text line:
 * (24 - 18) / 2. The bullet text takes the remaining width and wraps there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: termsColours.background },
  scroll: { paddingLeft: 20, paddingRight: 20, paddingTop: 16, paddingBottom: 32 },
  card: {
    backgroundColor: termsColours.card,
    borderWidth: 1,
    borderColor: termsColours.cardBorder,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 18,
    paddingBottom: 24,
    boxShadow: '0px 6px 10px rgba(0,0,0,0.54)',
  },
  _title: { color: palette.goldBright, fontSize: 22, fontWeight: '800', fontFamily: fonts.bold },
  _subtitle: { color: termsColours.subtitle, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
  body: { color: palette.white70, fontSize: 15, lineHeight: 24, fontFamily: fonts.regular },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  introduction: { marginTop: 16 },
  firstSection: { marginTop: 24 },
  section: { marginTop: 20 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  sectionHeading: { marginLeft: 8, flexShrink: 1 },
  items: { marginTop: 10 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  bulletIcon: { marginTop: 3 },
  bulletText: { marginLeft: 10, flex: 1 },
  footerDivider: { height: 1, marginTop: 24, backgroundColor: termsColours.footerDivider },
  footer: { marginTop: 8, textAlign: 'center', color: termsColours.footer, fontSize: 12, fontFamily: fonts.regular },
});
