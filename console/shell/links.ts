// The addresses a record may lead to: a page of the app, or a web address.

/** An http(s) address without blanks. */
export const isWebAddress = (text: string) => /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text);

/** A route of the app, as "/pages/club/index?id=1". */
export const isAppRoute = (text: string) => /^\/pages\/[^\s]+$/.test(text);
