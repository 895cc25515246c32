/*
 * Turns an HTML string into React Native elements. parseSafeHtml gives a node tree, renderBlocks
 * splits it into stacked views and runs of inline content, and renderInline turns each run into
 * nested Text. The base and link styles travel down the recursion in one look object. Every level
 * extends the key prefix it was given, which keeps keys distinct among siblings.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { LinkOpener } from '../../platform/linking/LinkOpener';
import { FROM_THE_BACKEND } from '../../foundation/i18n/texts';
import { textStyles } from '../../foundation/theme/textStyles';
import { themedStyles } from '../../foundation/theme';
import { collapseWhitespace, isBlockTag, parseSafeHtml, type SafeHtmlNode } from './safeHtml';

const INLINE_STYLES: Partial<Record<string, TextStyle>> = {
  b: textStyles.bold,
  strong: textStyles.bold,
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
};

/**
 * The catch keeps a refused or failed open from ending as an unhandled rejection; the reader stays
 * on the announcement.
 */
function openLink(href: string) {
  LinkOpener.openURL(href).catch((error: unknown) =>
    console.debug(`Could not open an announcement link: ${String(error)}`),
  );
}

interface HtmlLook {
  base: TextStyle;
  link: TextStyle;
}

function renderInline(nodes: SafeHtmlNode[], keyPrefix: string, look: HtmlLook): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}.${index}`;
    if (node.type === 'text') return collapseWhitespace(node.text);
    if (node.name === 'br') return '\n';
    const children = renderInline(node.children, key, look);
    if (node.name === 'a' && node.href) {
      // The constant carries the check for an href into the press handler, where TypeScript would
      // no longer keep node.href narrowed to a string.
      const href = node.href;
      return (
        <Text key={key} accessibilityRole="link" style={look.link} onPress={() => openLink(href)}>
          {children}
        </Text>
      );
    }
    // A tag without an entry here, or an anchor without an href, still draws its children through
    // the Fragment, so no text is lost.
    const style = INLINE_STYLES[node.name];
    return style ? (
      <Text key={key} style={style}>
        {children}
      </Text>
    ) : (
      <Fragment key={key}>{children}</Fragment>
    );
  });
}

/** Groups runs of inline content into text blocks and lays out block elements one below another. */
function renderBlocks(
  nodes: SafeHtmlNode[],
  keyPrefix: string,
  look: HtmlLook,
  listItem = false,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: SafeHtmlNode[] = [];
  // Closes the collected run. A run of blank text alone is dropped, so the whitespace between two
  // block tags draws no empty line.
  const flush = () => {
    const inline = run;
    run = [];
    if (inline.every((n) => n.type === 'text' && n.text.trim() === '')) return;
    // Text keys use t and block keys use b, so the two counters cannot collide within one parent.
    const key = `${keyPrefix}.t${out.length}`;
    out.push(
      <Text key={key} style={look.base}>
        {listItem && out.length === 0 ? '• ' : null}
        {trimEdges(renderInline(inline, key, look))}
      </Text>,
    );
  };
  nodes.forEach((node, index) => {
    if (node.type === 'element' && isBlockTag(node.name)) {
      flush();
      const key = `${keyPrefix}.b${index}`;
      out.push(
        <View
          key={key}
          style={node.name === 'p' ? layout.paragraph : node.name === 'li' ? layout.item : null}
        >
          {renderBlocks(node.children, key, look, node.name === 'li')}
        </View>,
      );
    } else {
      run.push(node);
    }
  });
  // Inline content after the last block is still waiting in the run and would be lost without this
  // call.
  flush();
  return out;
}

/**
 * Trims plain strings at the two ends, leaving nested elements alone: '  See ', a link, ' now '
 * becomes 'See ', the link, ' now'. A line break at either end goes too.
 */
function trimEdges(parts: ReactNode[]): ReactNode[] {
  const copy = [...parts];
  if (typeof copy[0] === 'string') copy[0] = copy[0].replace(/^\s+/, '');
  const last = copy.length - 1;
  if (typeof copy[last] === 'string') copy[last] = copy[last].replace(/\s+$/, '');
  return copy;
}

export type SafeHtmlViewProps = { html: string; color?: string };

/** Announcement HTML drawn through the safe subset: text, emphasis, lists and checked links. */
export function SafeHtmlBlocks({ html, color }: SafeHtmlViewProps) {
  const styles = useStyles();
  const nodes = useMemo(() => parseSafeHtml(html), [html]);
  const look = useMemo(
    () =>
      color === undefined
        ? { base: styles.base, link: styles.link }
        : { base: { ...styles.base, color }, link: { ...styles.link, color } },
    [color, styles],
  );
  return <View {...FROM_THE_BACKEND}>{renderBlocks(nodes, 'h', look)}</View>;
}

const useStyles = themedStyles((c) => ({
  base: { ...textStyles.regular, fontSize: 14, color: c.colorText },
  link: { color: c.colorText, textDecorationLine: 'underline' },
}));

const layout = StyleSheet.create({ paragraph: { marginVertical: 5 }, item: { marginLeft: 10 } });
