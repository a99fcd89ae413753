import { getEmbeddableDimensions, type EmbedDimensions } from './embeds';

/** The space kept clear on every side of an article's body. */
export const ARTICLE_INSET = 20;

/** The width of an article's body in a column of the given width: the column less the inset on both sides. */
export const articleBodyWidth = (columnWidth: number): number => Math.max(0, columnWidth - 2 * ARTICLE_INSET);

export interface ArticleSizes {
  /** The width the body is drawn in, which pictures take unless they name a smaller one. */
  visibleWidth: number;
  /** The size of every player. */
  dimensions: EmbedDimensions;
}

/** Pictures and players of a body drawn `bodyWidth` wide. */
export const articleSizes = (bodyWidth: number): ArticleSizes => ({
  visibleWidth: bodyWidth,
  dimensions: getEmbeddableDimensions(bodyWidth),
});

const PIXELS = /^\d+(\.\d+)?$/;
const PERCENT = /^(\d+(\.\d+)?)%$/;

/**
 * The width a picture is drawn at in a body `bodyWidth` wide: its width attribute in pixels, or in
 * percent of the body (whole pixels), never wider than the body; the body's width without one.
 */
export function pictureWidth(attribute: string | undefined, bodyWidth: number): number {
  const written = attribute?.trim();
  let width = bodyWidth;
  if (written !== undefined && PIXELS.test(written)) width = Number(written);
  const percent = written === undefined ? null : PERCENT.exec(written);
  if (percent) width = Math.floor((bodyWidth * Number(percent[1])) / 100);
  // A picture of no width would not be seen at all.
  return width > 0 ? Math.min(width, bodyWidth) : bodyWidth;
}
