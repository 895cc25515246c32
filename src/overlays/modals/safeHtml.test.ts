/*
 * Checks that announcement HTML is cut down to a small tree of kept elements and text, and that
 * link targets outside a few schemes are refused. Most cases parse a string and compare the
 * flattened text, so dropped content and wrong order show up in one comparison. Two small tree
 * walkers supply what the text can't show: the link targets and the nesting depth. The last group
 * uses thousands of nested tags to hold the parser to its depth limit without losing text.
 */
import { parseSafeHtml, safeHtmlText, safeLinkTarget, type SafeHtmlNode } from './safeHtml';

/**
 * Lists targets in document order, an outer link before those inside it. A link without a target
 * gives undefined rather than being skipped, so positions match the links in the source.
 */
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
  // The line break comes from the paragraph: it yields "\nOmkørsel\n", the inline b adds
  // "vigtigt", and the outer breaks are trimmed.
  expect(safeHtmlText(nodes)).toBe('Omkørsel\nvigtigt');
  // Serialising the whole tree catches a leaked attribute or script text at whatever level it
  // sits, which the flattened text would hide.
  expect(JSON.stringify(nodes)).not.toMatch(/onclick|onerror|onmouseover|alert|style|color/);
});

test('unknown tags are unwrapped, keeping their text, and entities are decoded', () => {
  expect(safeHtmlText(parseSafeHtml('<p>Linje <font>5A</font> &amp; <blink>7</blink></p>'))).toBe(
    'Linje 5A & 7',
  );
});

// The scheme is matched without regard to case, but the address comes back as written apart from
// outer blanks, hence "TEL:" stays in capitals. The line break inside "java\nscript:" is refused
// before the scheme is read.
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
  // The entity must be decoded before the target is checked, or the scheme would not be
  // recognised. The third link proves that a target doesn't carry over from the tag before it.
  const nodes = parseSafeHtml(
    '<a href="https://ok.dk">ok</a><a href="&#106;avascript:alert(1)">bad</a><a>none</a>',
  );
  expect(links(nodes)).toEqual(['https://ok.dk', undefined, undefined]);
  expect(safeHtmlText(nodes)).toBe('okbadnone');
});

test('paragraphs and breaks become lines', () => {
  // The line break between the paragraphs collapses to a blank, which is then swallowed by the
  // breaks around it, so no empty line appears.
  expect(safeHtmlText(parseSafeHtml('<p>Første</p>\n<p>Anden<br>linje</p>'))).toBe(
    'Første\nAnden\nlinje',
  );
});

/**
 * Text counts as no level: a list of text alone gives 0, and a p holding a b gives 2.
 */
function depth(nodes: SafeHtmlNode[]): number {
  let deepest = 0;
  // Walks without recursion: an unbounded tree must not overflow the test either.
  const pending: [SafeHtmlNode[], number][] = [[nodes, 0]];
  while (pending.length > 0) {
    // Taking the last entry first changes the visiting order, which doesn't matter for a maximum.
    const [list, level] = pending.pop()!;
    for (const node of list) {
      if (node.type !== 'element') continue;
      deepest = Math.max(deepest, level + 1);
      pending.push([node.children, level + 1]);
    }
  }
  return deepest;
}

describe('deeply nested announcements', () => {
  const N = 5000;
  // With 5000 nested b tags, 16 are kept and the other 4984 are unwrapped into the sixteenth.
  // Unknown tags never count towards the depth, and end tags without an open element are ignored.
  test.each([
    ['closed bold', `${'<b>'.repeat(N)}dybt${'</b>'.repeat(N)} efter`, 'dybt efter'],
    ['unclosed divs', `${'<div>x'.repeat(N)}slut`, `${'x'.repeat(N)}slut`],
    ['unknown tags', `<p>${'<font>'.repeat(N)}tekst${'</font>'.repeat(N)}</p>`, 'tekst'],
    ['stray end tags', `<p>a${'</i></u>'.repeat(N)}b</p><p>c</p>`, 'abc'],
  ])('%s keep their text, nested at most 16 deep', (_name, html, text) => {
    const nodes = parseSafeHtml(html);
    expect(depth(nodes)).toBeLessThanOrEqual(16);
    // Kept divs put their text on separate lines, so breaks are removed to compare the characters
    // and their order alone.
    expect(safeHtmlText(nodes).replace(/\n/g, '')).toBe(text);
  });

  test('content below the depth limit stays in its innermost kept element, in order', () => {
    // Sixteen i elements are kept and four unwrapped. The b is too deep as well, so "inde" and
    // "fed" both land in the sixteenth i, while "ude" returns to the root once all twenty are
    // closed.
    const nodes = parseSafeHtml(`${'<i>'.repeat(20)}inde<b>fed</b>${'</i>'.repeat(20)}ude`);
    expect(depth(nodes)).toBe(16);
    expect(safeHtmlText(nodes)).toBe('indefedude');
  });

  test('an end tag closes the elements opened inside its element, as a browser does', () => {
    // The end tag of p first closes the open i and b, so "ude" becomes a sibling of the paragraph
    // instead of joining the italic text.
    const nodes = parseSafeHtml('<p><b>fed<i>skrå</p>ude');
    expect(nodes).toEqual([
      {
        type: 'element',
        name: 'p',
        children: [
          {
            type: 'element',
            name: 'b',
            children: [
              { type: 'text', text: 'fed' },
              { type: 'element', name: 'i', children: [{ type: 'text', text: 'skrå' }] },
            ],
          },
        ],
      },
      { type: 'text', text: 'ude' },
    ]);
  });
});
