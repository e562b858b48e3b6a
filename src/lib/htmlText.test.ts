import { HtmlUnescape, plainText } from './htmlText';

describe('plainText', () => {
  it.each([
    ['tags are dropped, text between them kept', '<p>Dobro <strong>došli</strong></p>', 'Dobro došli'],
    ['an escaped tag stays visible: tags go before references', '&lt;b&gt;', '<b>'],
    ['a tag spanning lines and in upper case', '<DIV\nclass="x">a</DIV>', 'a'],
    ['white space and line breaks are not touched', '  a\n\n b  ', '  a\n\n b  '],
    ['hex and decimal references', '&#x41;&#65;', 'AA'],
    ['upper-case hex digits', '&#x2013;', '\u2013'],
    ['the five names and nbsp', '&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\' '],
    ['an unknown name is kept', '&euro; &Scaron;', '&euro; &Scaron;'],
    ['names are case-sensitive', '&AMP; &Lt;', '&AMP; &Lt;'],
    ['a number sign with letters gives code 0', '&#abc;', '\u0000'],
    ['a hex mark with no hex digits gives code 0', '&#xzz;', '\u0000'],
    ['a code beyond Unicode does not throw', '&#x110000;', '\uFFFD'],
    ['a reference without semicolon is kept', '&amp a', '&amp a'],
    ['a decoded ampersand is not decoded again', '&amp;lt;', '&lt;'],
  ])('%s', (_, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  it('keeps a character outside the basic plane whole', () => {
    expect(new HtmlUnescape().convert('&#128663;')).toBe('🚗');
  });
});
