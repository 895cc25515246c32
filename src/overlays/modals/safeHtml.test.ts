import { parseSafeHtml, safeHtmlText, safeLinkTarget, type SafeHtmlNode } from './safeHtml';

function links(nodes: SafeHtmlNode[]): (string | undefined)[] {
  return nodes.flatMap((n) =>
    n.type === 'element' ? [...(n.name === 'a' ? [n.href] : []), ...links(n.children)] : [],
  );
}

test('scripts, styles and their content vanish; event attributes are never kept', () => {
  const nodes = parseSafeHtml(
    '<p onclick="steal()" style="color:red">Omkørsel<script>alert(1)</script></p>' +
      '<style>p{}</style><img src=x onerror="alert(2)"><iframe src="https://x"></iframe>' +
      '<svg><script>alert(3)</script></svg><b onmouseover="x()">vigtigt</b>',
  );
  expect(safeHtmlText(nodes)).toBe('Omkørsel\nvigtigt');
  expect(JSON.stringify(nodes)).not.toMatch(/onclick|onerror|onmouseover|alert|style|color/);
});

test('unknown tags are unwrapped, keeping their text, and entities are decoded', () => {
  expect(safeHtmlText(parseSafeHtml('<p>Linje <font>5A</font> &amp; <blink>7</blink></p>'))).toBe(
    'Linje 5A & 7',
  );
});

test.each([
  ['https://www.korvellund.dk/drift', 'https://www.korvellund.dk/drift'],
  ['http://example.dk', 'http://example.dk'],
  ['  mailto:kundeservice@korvellund.dk ', 'mailto:kundeservice@korvellund.dk'],
  ['TEL:+4570000000', 'TEL:+4570000000'],
  ['javascript:alert(1)', undefined],
  ['JaVaScRiPt:alert(1)', undefined],
  ['java\nscript:alert(1)', undefined],
  ['data:text/html,<script>', undefined],
  ['vbscript:x', undefined],
  ['/relative/path', undefined],
  ['//evil.example', undefined],
  ['', undefined],
])('link %j → %j', (href, expected) => {
  expect(safeLinkTarget(href)).toBe(expected);
});

test('links keep only checked targets; an entity-hidden javascript: is refused', () => {
  const nodes = parseSafeHtml(
    '<a href="https://ok.dk">ok</a><a href="&#106;avascript:alert(1)">bad</a><a>none</a>',
  );
  expect(links(nodes)).toEqual(['https://ok.dk', undefined, undefined]);
  expect(safeHtmlText(nodes)).toBe('okbadnone');
});

test('paragraphs and breaks become lines', () => {
  expect(safeHtmlText(parseSafeHtml('<p>Første</p>\n<p>Anden<br>linje</p>'))).toBe(
    'Første\nAnden\nlinje',
  );
});
