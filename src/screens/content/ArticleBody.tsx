import { useMemo } from 'react';
import { Linking, StyleSheet } from 'react-native';
import {
  HTMLContentModel,
  RenderHTML,
  defaultHTMLElementModels,
  defaultSystemFonts,
  type CustomBlockRenderer,
  type MixedStyleRecord,
} from '@native-html/render';
import { useBrand, type Colors, type Styles } from '../../theme';
import { RemoteImage } from '../widgets/RemoteImage';
import { IGNORED_TAGS, isFollowedLink, makeInert } from './articleHtml';
import { pictureWidth, type ArticleSizes } from './articleLayout';
import { buildEmbedTag } from './embeds';
import { EmbedView } from './EmbedView';

const PICTURE_HEIGHT = 600;
// The library's own ratio of a marker's line height to its size.
const LIST_LINE_HEIGHT = 1.3;

// The library draws a frame only when it is told the frame holds a block of its own.
const elementModels = { iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }) };

const domVisitors = { onElement: makeInert };

/**
 * The scheme is checked again at the tap, so an address without one, such as "page.html", is not
 * opened by this check. A failed opening is swallowed, since otherwise it would surface as an
 * unhandled rejection.
 */
const openLink = (_event: unknown, href: string) => {
  if (isFollowedLink(href)) void Linking.openURL(href).catch(() => undefined);
};

const renderersProps = { a: { onPress: openLink } };

function tagStyles(styles: Styles, colors: Colors): MixedStyleRecord {
  const flat = (...list: unknown[]) => StyleSheet.flatten(list as never) as MixedStyleRecord[string];
  const text = flat(styles.Text);
  const list = { ...text, lineHeight: Math.round(Number(text.fontSize) * LIST_LINE_HEIGHT) };
  return {
    a: { fontWeight: '300', color: colors.ARTICLE_LINK },
    h1: flat(styles.Text, styles.TextHeader),
    h2: flat(styles.Text, styles.TextSubHeader),
    h3: flat(styles.Text, styles.TextSubHeader),
    p: text,
    // A list draws its numbers and bullets in its own text style (the library's small black otherwise),
    // and centres a bullet on its line height, which its items then share.
    ol: list,
    ul: list,
    li: text,
    blockquote: flat(styles.Tip),
  };
}

export interface ArticleBodyProps extends ArticleSizes {
  html: string;
}

/** An article's HTML as native text: players in small web views, pictures through the image CDN. */
export function ArticleBody({ html, visibleWidth, dimensions }: ArticleBodyProps) {
  const { AppStyles, AppFonts, AppColors } = useBrand().theme;
  const tagsStyles = useMemo(() => tagStyles(AppStyles, AppColors), [AppStyles, AppColors]);
  const systemFonts = useMemo(() => [...defaultSystemFonts, ...Object.values(AppFonts)], [AppFonts]);
  const renderers = useMemo(() => {
    const iframe: CustomBlockRenderer = ({ tnode }) => (
      <EmbedView
        key={`iframe${tnode.nodeIndex}`}
        html={buildEmbedTag('iframe', tnode.attributes)}
        width={dimensions.width}
        height={dimensions.height}
      />
    );
    const img: CustomBlockRenderer = ({ tnode }) => {
      const uri = tnode.attributes.src;
      return (
        <RemoteImage
          key={`img${tnode.nodeIndex}`}
          source={uri ? { uri } : undefined}
          style={{ width: pictureWidth(tnode.attributes.width, visibleWidth), height: PICTURE_HEIGHT }}
          resizeMode="cover"
          testID="article-picture"
        />
      );
    };
    return { iframe, img };
  }, [dimensions, visibleWidth]);
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={visibleWidth}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      customHTMLElementModels={elementModels}
      renderers={renderers}
      renderersProps={renderersProps}
      domVisitors={domVisitors}
      ignoredDomTags={IGNORED_TAGS}
    />
  );
}
