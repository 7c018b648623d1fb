// The dormitory types of a user record and of an express order: 1 men's, 2 women's.

export const DORM_TYPES = ['男寝室', '女寝室'] as const;

export type DormType = 1 | 2;

export const isDormType = (value: unknown): boolean => Number(value) === 1 || Number(value) === 2;

/** The label of a dormitory type; null when the value is none of them. */
export const FdormType = (value: unknown): (typeof DORM_TYPES)[number] | null => (isDormType(value) ? DORM_TYPES[Number(value) - 1] : null);
