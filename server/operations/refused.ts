// A change an operator asked for that cannot be made, with its reason in the two languages it is
// shown in: Chinese in the console, English on the command line.
export class Refused extends Error {
  constructor(
    /** Shown in the console. */
    readonly zh: string,
    /** Printed by the command line. */
    en: string,
  ) {
    super(en);
  }
}
