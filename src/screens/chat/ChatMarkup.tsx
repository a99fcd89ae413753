// The markup kit's renderer modules, not its package's index, which brings an editor and an icon font.
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt';
import { getRenderer } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import parser from '@ronradtke/react-native-markdown-display/dist/lib/view/parser';
import type AstRenderer from '@ronradtke/react-native-markdown-display/dist/lib/view/AstRenderer';
import { Text } from 'react-native';
import { chatLinkRules, type FollowLink } from './chatLinkRules';

// One parser for every bubble. Bare addresses become links as well; pictures are not drawn, as
// every remote picture of the app goes through its image layer.
const markup = createMarkdownIt().set({ linkify: true }).disable(['image']);

const ALLOWED_IMAGE_HANDLERS: string[] = [];

/** A renderer for one text colour; made once per list, not per bubble. */
export function chatRenderer(color: string, follow: FollowLink): AstRenderer {
  return getRenderer(
    Text,
    null,
    chatLinkRules(follow),
    {
      body: { fontSize: 16, color },
      // One column as wide as the bubble (a wrapping column would be as wide as its longest word), so a
      // paragraph's text, even a long address, wraps within the bubble instead of running past it.
      paragraph: { marginTop: 0, marginBottom: 0, flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
      link: { textDecorationLine: 'underline' },
    },
    true,
    undefined,
    null,
    null,
    ALLOWED_IMAGE_HANDLERS,
    null,
    false,
  );
}

// Far beyond any message a person writes or an agent answers. A text past it (a broken or hostile
// server's) is cut here, since parsing and drawing a megabyte in one bubble would stall the screen.
export const LONGEST_SHOWN_TEXT = 10_000;

export const shownText = (text: string): string =>
  text.length > LONGEST_SHOWN_TEXT ? `${text.slice(0, LONGEST_SHOWN_TEXT)}…` : text;

/** A message's text in lightweight markup. */
export function ChatMarkup({ text, renderer }: { text: string; renderer: AstRenderer }) {
  return <>{parser(shownText(text), renderer.render, markup)}</>;
}
