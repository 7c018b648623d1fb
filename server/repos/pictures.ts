// Picture lists are stored as paths joined by ","; the first is the cover.

export const firstPicture = (list: string) => list.split(',').find((p) => p.trim() !== '')?.trim() ?? '';
