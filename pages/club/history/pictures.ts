// How a gallery post lays out its pictures. Only the pictures a post really has count: an empty
// entry of its list ("a.png,,b.png") is no picture, so it neither takes a square nor adds to "+N".
import { pictureList } from '../../../static/config/webAddress.js';

/** Width of each drawn picture in layout units: one at the column's width, or two or three squares in a row. */
export type PictureWidth = 560 | 275 | 180;

export interface PostPictures {
  /** Every picture of the post, in order: what the preview shows. */
  urls: string[];
  /** The pictures drawn, at most three. */
  tiles: string[];
  /** Null when the post has no picture. */
  width: PictureWidth | null;
  /** Squares cropped to fill; a lone picture keeps its proportions instead. */
  square: boolean;
  /** The mark over the third square: "+" and the number of pictures from the third on; "" when every picture is drawn. */
  more: string;
}

const DRAWN = 3;
const WIDTHS: Record<number, PictureWidth> = { 1: 560, 2: 275, 3: 180 };

/** The layout of a post's `pic`; addresses are the base address with "/" and each stored path. */
export function Fpictures(pic: unknown, apihost2: string): PostPictures {
  const urls = pictureList(pic, apihost2);
  const tiles = urls.slice(0, DRAWN);
  return {
    urls,
    tiles,
    width: WIDTHS[tiles.length] ?? null,
    square: tiles.length > 1,
    more: urls.length > DRAWN ? `+${urls.length - 2}` : '',
  };
}
