/*
 * Pins down the Latin to Cyrillic conversion with a table of whole phrases, each compared exactly
 * with its expected text. The rows cover letters and digraphs, words whose letter pairs must stay
 * apart, loans with their own spelling, and pieces that must come through unchanged.
 */
import { toCyrillic } from './transliterate';

describe('toCyrillic', () => {
  // Each row is a case name, the Latin input and the Cyrillic result; only the name goes into the
  // title. For "Nadživeo" the stem "nad|živ" matches, a split mark goes in after three letters,
  // and d and ž convert singly to "дж". Without the stem the pair would become "џ".
  it.each([
    ['the plain letters', 'Tehnički pregled vozila', 'Технички преглед возила'],
    ['č ć đ š ž', 'šećer, čaša, đak, žaba', 'шећер, чаша, ђак, жаба'],
    ['lj, nj and dž as one letter', 'ljubav, konj, džep', 'љубав, коњ, џеп'],
    ['the capital digraph before small letters', 'Ljubljana Njegoš Džordž', 'Љубљана Његош Џорџ'],
    ['the capital digraph in a word in capitals', 'LJUBAV NJIVA DŽEP', 'ЉУБАВ ЊИВА ЏЕП'],
    ['a prefix before ž', 'nadživeti podžanrovski odžaliti', 'надживети поджанровски оджалити'],
    ['a prefix before ž, capitalised', 'Nadživeo PODŽUPAN', 'Надживео ПОДЖУПАН'],
    [
      'loans where n and j meet',
      'konjunktura injekcija konjugacija Tanjug',
      'конјунктура инјекција конјугација Танјуг',
    ],
    ['the brand, in any case and form', 'VELMORA i Velmora, u Velmori', 'VELMORA и Velmora, у Velmori'],
    ['placeholders', 'Zdravo, {{name}}: {{count}} dana', 'Здраво, {{name}}: {{count}} дана'],
    ['e-mail addresses', 'Pišite na info@velmora.rs danas', 'Пишите на info@velmora.rs данас'],
    [
      'web addresses',
      'Vidi https://velmora.rs/uslovi i www.velmora.rs',
      'Види https://velmora.rs/uslovi и www.velmora.rs',
    ],
    ['plates and codes', 'Vozilo BG123AB, kod X7K9', 'Возило BG123AB, код X7K9'],
    ['foreign words', 'QR kod i Wi-Fi', 'QR код и Wi-Fi'],
    ['digits and punctuation', '17.12.2026. u 14:07 (20 min)!', '17.12.2026. у 14:07 (20 мин)!'],
    [
      'loans spelt by their sound, in the case written',
      'Unesite Vaš Email, email, EMAIL; Otvori mail; Referral kod',
      'Унесите Ваш Имејл, имејл, ИМЕЈЛ; Отвори мејл; Реферал код',
    ],
    ['identifiers', 'Nije pronađen korisnik (user_id).', 'Није пронађен корисник (user_id).'],
    ['text that is Cyrillic already', 'Српски (ћирилица)', 'Српски (ћирилица)'],
  ])('%s', (_case, latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });
});
