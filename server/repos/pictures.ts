// Picture lists are stored as paths joined by ","; the first is the cover.

export const firstPicture = (list: string) => list.split(',').find((p) => p.trim() !== '')?.trim() ?? '';

/** The paths of a stored picture list, empty entries dropped. */
export const pictureList = (list: string) => list.split(',').map((p) => p.trim()).filter(Boolean);
