import { Lexer, type Token, type Tokens } from 'marked';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { chatLinkRules, type FollowLink, type LinkRule } from './chatLinkRules';

// GitHub's flavour: bare addresses (with a scheme or "www.") and e-mail addresses become links as
// well. Raw HTML is shown as the text it is, and pictures are not drawn: every remote picture of the
// app goes through its image layer.
const LEXER_OPTIONS = { gfm: true, breaks: false } as const;

// The type sizes of headings one to six, as the chat drew them before.
const HEADING_SIZES = [32, 24, 18, 16, 13, 11];

/** How the bubbles of one side draw their text; made once per list, not per bubble. */
export interface ChatRenderer {
  body: TextStyle;
  link: LinkRule;
}

/** A renderer for one text colour. */
export function chatRenderer(color: string, follow: FollowLink): ChatRenderer {
  return { body: { fontSize: 16, color }, link: chatLinkRules(follow).link };
}

// Far beyond any message a person writes or an agent answers. A text past it (a broken or hostile
// server's) is cut here, since parsing and drawing a megabyte in one bubble would stall the screen.
export const LONGEST_SHOWN_TEXT = 10_000;

export const shownText = (text: string): string =>
  text.length > LONGEST_SHOWN_TEXT ? `${text.slice(0, LONGEST_SHOWN_TEXT)}…` : text;

const inline = (tokens: readonly Token[] | undefined, renderer: ChatRenderer, key: string): ReactNode[] =>
  (tokens ?? []).map((token, index) => inlineToken(token, renderer, `${key}.${index}`));

function inlineToken(token: Token, renderer: ChatRenderer, key: string): ReactNode {
  switch (token.type) {
    case 'strong':
    case 'em':
    case 'del':
      return (
        <Text key={key} style={styles[token.type]}>
          {inline(token.tokens, renderer, key)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={styles.code}>
          {(token as Tokens.Codespan).text}
        </Text>
      );
    case 'br':
      return '\n';
    case 'link':
      return renderer.link((token as Tokens.Link).href, inline(token.tokens, renderer, key), key);
    case 'image':
      // Not drawn: the picture's link, as the words it is written with.
      return renderer.link((token as Tokens.Image).href, ['!', (token as Tokens.Image).text], key);
    case 'text':
      return token.tokens ? <Text key={key}>{inline(token.tokens, renderer, key)}</Text> : (token as Tokens.Text).text;
    default:
      // Escapes and raw HTML: the text itself, never markup.
      return 'text' in token && typeof token.text === 'string' ? token.text : token.raw;
  }
}

function block(token: Token, renderer: ChatRenderer, key: string): ReactNode {
  switch (token.type) {
    case 'space':
    case 'hr':
    case 'def':
      return null;
    case 'heading':
      return (
        <Text key={key} style={[renderer.body, { fontSize: HEADING_SIZES[(token as Tokens.Heading).depth - 1] }]}>
          {inline(token.tokens, renderer, key)}
        </Text>
      );
    case 'code':
      return (
        <Text key={key} style={[renderer.body, styles.code]}>
          {(token as Tokens.Code).text}
        </Text>
      );
    case 'blockquote':
      return (
        <View key={key} style={styles.quote}>
          {blocks((token as Tokens.Blockquote).tokens, renderer, key)}
        </View>
      );
    case 'list': {
      const list = token as Tokens.List;
      const first = typeof list.start === 'number' ? list.start : 1;
      return (
        <View key={key}>
          {list.items.map((item, index) => (
            <View key={`${key}.${index}`} style={styles.item}>
              <Text style={renderer.body}>{list.ordered ? `${first + index}.` : '•'}</Text>
              <View style={styles.itemBody}>{blocks(item.tokens, renderer, `${key}.${index}`)}</View>
            </View>
          ))}
        </View>
      );
    }
    case 'table': {
      const table = token as Tokens.Table;
      const cells = (row: Tokens.TableCell[]) => row.map((cell) => cell.text).join(' | ');
      return (
        <Text key={key} style={renderer.body}>
          {[cells(table.header), ...table.rows.map(cells)].join('\n')}
        </Text>
      );
    }
    default:
      // A paragraph, or the loose text of a list item: one text, wrapping within the bubble.
      return (
        <Text key={key} style={renderer.body}>
          {'tokens' in token && token.tokens ? inline(token.tokens, renderer, key) : token.raw}
        </Text>
      );
  }
}

const blocks = (tokens: readonly Token[], renderer: ChatRenderer, key: string): ReactNode[] =>
  tokens.map((token, index) => block(token, renderer, `${key}.${index}`));

// Letters, digits, spaces and the punctuation no markup or bare address is made of, from a letter to
// anything but a space: such a text is one paragraph of plain text, whatever the lexer would say.
const PLAIN = /^\p{L}(?:[\p{L}\p{N} ,.?!'’;:()"-]*[\p{L}\p{N},.?!'’;:()"-])?$/u;
const ADDRESS_START = /www\./i;

/** True when a text has no markup at all: drawn as it is, without lexing. */
export const isPlainText = (text: string): boolean => PLAIN.test(text) && !ADDRESS_START.test(text);

/**
 * A message's text in lightweight markup, as blocks of the bubble it is drawn in. Most messages are
 * plain text, which is drawn as one paragraph without lexing it.
 */
export function ChatMarkup({ text, renderer }: { text: string; renderer: ChatRenderer }) {
  return useMemo(() => {
    const shown = shownText(text);
    if (isPlainText(shown)) return <Text style={renderer.body}>{shown}</Text>;
    return <>{blocks(new Lexer(LEXER_OPTIONS).lex(shown), renderer, 'm')}</>;
  }, [text, renderer]);
}

const styles = StyleSheet.create({
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  quote: { borderLeftWidth: 4, borderColor: '#CCC', paddingLeft: 5 },
  item: { flexDirection: 'row' },
  itemBody: { flex: 1, marginLeft: 5 },
});
