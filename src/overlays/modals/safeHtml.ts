import { Tokenizer } from 'htmlparser2';

/** The subset of announcement HTML that is drawn; everything else is dropped or unwrapped. */
export type SafeHtmlNode =
  | { type: 'text'; text: string }
  | { type: 'element'; name: SafeTagName; href?: string; children: SafeHtmlNode[] };

const BLOCK_TAGS = ['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
const INLINE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 'span', 'br'] as const;
export type SafeTagName = (typeof BLOCK_TAGS)[number] | (typeof INLINE_TAGS)[number];

const KEPT = new Set<string>([...BLOCK_TAGS, ...INLINE_TAGS]);
const BLOCKS = new Set<string>(BLOCK_TAGS);
/** Elements whose whole content is dropped, not only the tag. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
]);
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'area', 'base', 'col', 'wbr']);
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isBlockTag(name: string): boolean {
  return BLOCKS.has(name);
}

/**
 * A link target that may be opened: an absolute http, https, mailto or tel address. Control
 * characters and blanks that browsers skip inside a scheme ("java\nscript:") are refused.
 */
export function safeLinkTarget(href: string | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.trim();
  if (/[\u0000-\u001F\u007F]/.test(trimmed)) return undefined;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed);
  if (!match || !SAFE_SCHEMES.has(`${match[1].toLowerCase()}:`)) return undefined;
  return trimmed;
}

/** Kept elements nest at most this deep; anything deeper is kept as plain text. */
export const SAFE_HTML_MAX_DEPTH = 16;

/** Opening one of these closes an open element of the listed names first (as a browser does). */
const CLOSED_BY_OPEN: Partial<Record<string, ReadonlySet<string>>> = (() => {
  const closesP = new Set(['p']);
  const table: Record<string, ReadonlySet<string>> = { li: new Set(['li', 'p']) };
  for (const name of ['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']) {
    table[name] = closesP;
  }
  return table;
})();

type Frame = {
  name: string;
  /** Where content inside this element goes: its own children or those of a kept ancestor. */
  target: SafeHtmlNode[];
  /** How many kept elements are open, this one included. */
  keptDepth: number;
};

/**
 * Parses announcement HTML into the safe subset. No attribute is kept except a checked `href`
 * on links, so no event handler or style survives; script and style content disappear.
 *
 * The tree is built here on htmlparser2's tokenizer, in time linear in the input: every element
 * is pushed and popped once, and an end tag finds its element through a count of the open
 * elements of each name (a stray end tag costs nothing). Kept elements nest at most
 * {@link SAFE_HTML_MAX_DEPTH} deep, so drawing the result never recurses deeper than that.
 */
export function parseSafeHtml(html: string): SafeHtmlNode[] {
  const input = String(html ?? '');
  const root: SafeHtmlNode[] = [];
  const stack: Frame[] = [{ name: '#root', target: root, keptDepth: 0 }];
  const openCount = new Map<string, number>();
  /** While set, everything up to the end of this element is dropped. */
  let dropping: { name: string; depth: number } | undefined;

  let tagName = '';
  let attribName = '';
  let attribValue = '';
  let href: string | undefined;

  const top = () => stack[stack.length - 1];
  const addText = (text: string) => {
    if (dropping || text === '') return;
    const children = top().target;
    const last = children[children.length - 1];
    if (last && last.type === 'text') last.text += text;
    else children.push({ type: 'text', text });
  };
  const pop = () => {
    const frame = stack.pop() as Frame;
    openCount.set(frame.name, (openCount.get(frame.name) ?? 1) - 1);
  };
  const push = (frame: Frame) => {
    stack.push(frame);
    openCount.set(frame.name, (openCount.get(frame.name) ?? 0) + 1);
  };

  const openTag = (name: string) => {
    if (dropping) {
      if (name === dropping.name) dropping.depth += 1;
      return;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!VOID.has(name)) dropping = { name, depth: 1 };
      return;
    }
    const closes = CLOSED_BY_OPEN[name];
    while (closes && stack.length > 1 && closes.has(top().name)) pop();
    const parent = top();
    const keep = KEPT.has(name) && parent.keptDepth < SAFE_HTML_MAX_DEPTH;
    if (!keep) {
      // Unknown and too deep elements are unwrapped: their text stays, the tag goes.
      if (!VOID.has(name)) push({ name, target: parent.target, keptDepth: parent.keptDepth });
      return;
    }
    const node: SafeHtmlNode = { type: 'element', name: name as SafeTagName, children: [] };
    if (name === 'a') {
      const target = safeLinkTarget(href);
      if (target) node.href = target;
    }
    parent.target.push(node);
    if (!VOID.has(name)) {
      push({ name, target: node.children, keptDepth: parent.keptDepth + 1 });
    }
  };

  const closeTag = (name: string) => {
    if (dropping) {
      if (name === dropping.name) {
        dropping.depth -= 1;
        if (dropping.depth === 0) dropping = undefined;
      }
      return;
    }
    if (name === 'br') {
      // A browser reads "</br>" as a break.
      openTag('br');
      return;
    }
    if (VOID.has(name)) return;
    // Close up to the matching open element; a stray end tag changes nothing.
    if ((openCount.get(name) ?? 0) === 0) return;
    while (stack.length > 1 && top().name !== name) pop();
    if (stack.length > 1) pop();
  };

  const slice = (start: number, end: number) => input.slice(start, end);
  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onopentagname(start, end) {
        tagName = slice(start, end).toLowerCase();
        href = undefined;
      },
      onattribname(start, end) {
        attribName = slice(start, end).toLowerCase();
        attribValue = '';
      },
      onattribdata(start, end) {
        attribValue += slice(start, end);
      },
      onattribentity(codepoint) {
        attribValue += String.fromCodePoint(codepoint);
      },
      onattribend() {
        if (attribName === 'href' && href === undefined) href = attribValue;
      },
      onopentagend() {
        openTag(tagName);
      },
      onselfclosingtag() {
        // HTML ignores the slash of "<p/>": it opens the element.
        openTag(tagName);
      },
      onclosetag(start, end) {
        closeTag(slice(start, end).toLowerCase());
      },
      ontext(start, end) {
        addText(slice(start, end));
      },
      ontextentity(codepoint) {
        addText(String.fromCodePoint(codepoint));
      },
      oncdata() {},
      oncomment() {},
      ondeclaration() {},
      onprocessinginstruction() {},
      onend() {},
    },
  );
  tokenizer.write(input);
  tokenizer.end();
  return root;
}

/** Runs of white space become one blank, as a browser would show them. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** The text the screen reader and tests see for a node list. */
export function safeHtmlText(nodes: readonly SafeHtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return collapseWhitespace(node.text);
      if (node.name === 'br') return '\n';
      const inner = safeHtmlText(node.children);
      return isBlockTag(node.name) ? `\n${inner.trim()}\n` : inner;
    })
    .join('')
    .replace(/[ \n]*\n[ \n]*/g, '\n')
    .replace(/^\n+|\n+$/g, '');
}
