/*
 * Runs `htmlToText` over a table of fragments, comparing the whole text so that stray spaces
 * count, and then checks `withoutScriptsAndStyles` alone. The tables lean on spellings that a
 * simple tag pattern would miss: odd spacing, mixed case, unclosed elements and nested ones.
 */
import { htmlToText, withoutScriptsAndStyles } from './html_text';

describe('HTML to text', () => {
  it.each([
    ['a plain script', 'Acme<script>alert(1)</script> Metals', 'Acme Metals'],
    ['a script after whitespace', 'Acme \n\t<script>alert(1)</script>Metals', 'Acme \n\tMetals'],
    ['whitespace inside the tags', 'Acme< script >alert(1)</ script >Metals', 'AcmeMetals'],
    ['upper case with attributes', 'Acme<SCRIPT type=x>alert(1)</SCRIPT>Metals', 'AcmeMetals'],
    ['mixed case closing tag with space', 'Acme<Script>a()</sCrIpT >Metals', 'AcmeMetals'],
    ['a style', '<p>Acme</p> <style>p { color: red }</style><p>Metals</p>', 'Acme Metals'],
    ['a style with a media attribute', 'Acme<STYLE media="all">p{}</STYLE>', 'Acme'],
    ['an unclosed script at the end', 'Acme Metals <script>alert(1)', 'Acme Metals '],
    ['an unclosed opening tag at the end', 'Acme Metals <script type="x', 'Acme Metals '],
    ['a script split around another', 'Acme<scr<script>x</script>ipt>alert(1)</script>!', 'Acme!'],
    ['a closing tag naming the other element', 'Acme<script>a("</style>")</script>Metals', 'AcmeMetals'],
    ['a word starting like script', '<scripture>Psalms</scripture> and <styles>', 'Psalms and '],
    ['text and entities around it', 'Tom &amp; Sons <script>x</script>&lt;Scrap&gt;', 'Tom & Sons <Scrap>'],
  ])('drops %s', (_case, html, text) => {
    // The split script needs the repeated pass: the first removes the inner element and so joins
    // `<scr` and `ipt>` into a new script, which the second removes, leaving "Acme!".
    expect(htmlToText(html)).toBe(text);
  });

  it('keeps the rest of the markup for the renderer', () => {
    // The line break and two spaces before the script stay, because just the element itself is
    // cut.
    expect(withoutScriptsAndStyles('<p>Clean <b>copper</b></p>\n  <script>x()</script><ul><li>a</li></ul>')).toBe(
      '<p>Clean <b>copper</b></p>\n  <ul><li>a</li></ul>',
    );
  });
});
