import { Parser } from 'htmlparser2';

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

/**
 * Parses announcement HTML into the safe subset. No attribute is kept except a checked `href`
 * on links, so no event handler or style survives; script and style content disappear.
 */
export function parseSafeHtml(html: string): SafeHtmlNode[] {
  const root: SafeHtmlNode[] = [];
  type Frame = { name: string; children: SafeHtmlNode[] | null; kept: boolean };
  const stack: Frame[] = [{ name: '#root', children: root, kept: true }];
  let dropDepth = 0;

  const currentChildren = (): SafeHtmlNode[] => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const children = stack[i].children;
      if (children) return children;
    }
    return root;
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED_WITH_CONTENT.has(name)) {
          if (!VOID.has(name)) dropDepth += 1;
          return;
        }
        if (!KEPT.has(name)) {
          // Unknown elements are unwrapped: their text stays, the tag goes.
          if (!VOID.has(name)) stack.push({ name, children: null, kept: false });
          return;
        }
        const node: SafeHtmlNode = { type: 'element', name: name as SafeTagName, children: [] };
        if (name === 'a') {
          const href = safeLinkTarget(attribs.href);
          if (href) node.href = href;
        }
        currentChildren().push(node);
        if (!VOID.has(name)) stack.push({ name, children: node.children, kept: true });
      },
      ontext(text) {
        if (dropDepth > 0 || text === '') return;
        const children = currentChildren();
        const last = children[children.length - 1];
        if (last && last.type === 'text') last.text += text;
        else children.push({ type: 'text', text });
      },
      onclosetag(name, isImplied) {
        if (dropDepth > 0) {
          if (!VOID.has(name)) dropDepth -= 1;
          return;
        }
        if (VOID.has(name)) return;
        // Close up to the matching open element; a stray end tag changes nothing.
        for (let i = stack.length - 1; i > 0; i -= 1) {
          if (stack[i].name === name) {
            stack.length = i;
            return;
          }
        }
        void isImplied;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(String(html ?? ''));
  parser.end();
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
