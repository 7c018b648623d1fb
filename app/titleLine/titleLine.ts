// The title line of the club workspace's forms: a one-line field at the top of the form,
// taken as typed, whose placeholder is the form's prompt, three spaces and the edit mark.

/**
 * The edit mark: the "edit" glyph of Vant's icon font, the icon font the app has (it comes
 * with Vant's fields). The title line draws its placeholder in that font first, so the
 * private-use character shows as the pencil.
 */
export const EDIT_MARK = '\ue6a8';

/** The title line's placeholder for a form's prompt. */
export const FtitleHolder = (prompt: string): string => `${prompt}   ${EDIT_MARK}`;
