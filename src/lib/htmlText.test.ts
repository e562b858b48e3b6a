/*
 * Checks the steps of plainText in the order they run: block tags become line breaks, other tags
 * vanish, runs of breaks shrink to one, and references are decoded last. Several rows hold only
 * because of that order.
 */
import { plainText } from './htmlText';

describe('plainText', () => {
  // Two adjacent paragraphs give two breaks, one from the closing and one from the opening tag,
  // and these merge into one; the outermost tags still leave a break at each end because nothing
  // is trimmed. References are decoded in a single pass, so an escaped ampersand followed by "lt;"
  // does not go on to become an angle bracket.
  it.each([
    ['inline tags are dropped, text between them kept', '<p>Dobro <strong>došli</strong></p>', '\nDobro došli\n'],
    ['an escaped tag stays visible: tags go before references', '&lt;b&gt;', '<b>'],
    ['a tag spanning lines and in upper case', '<SPAN\nclass="x">a</SPAN>', 'a'],
    ['spaces inside a line are not touched', '  a  b  ', '  a  b  '],
    ['hex and decimal references', '&#x41;&#65;', 'AA'],
    ['upper-case hex digits', '&#x2013;', '\u2013'],
    ['the XML names', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['nbsp becomes a plain space', 'a&nbsp;b', 'a b'],
    ['named references for Serbian letters and signs', '&Scaron;ta &ccaron;&scaron;&zcaron; &euro;', 'Šta čšž €'],
    ['a code beyond Unicode does not throw', '&#x110000;', '\uFFFD'],
    ['a character outside the basic plane stays whole', '&#128663;', '🚗'],
    ['a reference without semicolon is kept', '&amp a', '&amp a'],
    ['an unknown name is kept', '&velmora;', '&velmora;'],
    ['a decoded ampersand is not decoded again', '&amp;lt;', '&lt;'],
    ['a line break separates words', 'Radimo do 14h.<br>Zakažite', 'Radimo do 14h.\nZakažite'],
    ['a self-closing break too', 'a<br/>b<BR />c', 'a\nb\nc'],
    ['paragraphs never fuse', '<p>Radimo do 14h.</p><p>Zakažite termin.</p>', '\nRadimo do 14h.\nZakažite termin.\n'],
    [
      'list items each on a line',
      '<p>Javite se</p><ul><li>Preuzmite kupon</li><li>Zakažite termin</li></ul><h2>Ponuda</h2>',
      '\nJavite se\nPreuzmite kupon\nZakažite termin\nPonuda\n',
    ],
    [
      'source line breaks and indentation between blocks become one break',
      '<div>a</div>\n\n   <div>b</div>',
      '\na\nb\n',
    ],
    ['a tag whose name only starts like a block stays inline', 'a<pre-x>b</pre-x><b>c</b>', 'abc'],
  ])('%s', (_, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});
