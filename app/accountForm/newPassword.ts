// A password that the user sets (registration, reset): at least 8 characters; the inputs take at most 12.
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 12;

export const isLongEnough = (password: string): boolean => Array.from(password).length >= PASSWORD_MIN;
