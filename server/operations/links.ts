// What operators may give as a link: a route of the app (/pages/…) or a web address. Nothing
// else, so that no stored link can run a script or open another scheme in the app.
const WEB = /^https?:\/\/[\w.-]+(:\d+)?(\/\S*)?$/;
const ROUTE = /^\/pages\/[\w/]+(\?\S*)?$/;

export const isWebAddress = (text: string): boolean => WEB.test(text);

export const isRouteOrWebAddress = (text: string): boolean => ROUTE.test(text) || WEB.test(text);
