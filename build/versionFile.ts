// version.json, which the build writes beside index.html: the version of the app it built, for
// the server's update check to compare the installed app with.
export const VERSION_FILE = 'version.json';

export interface BuildVersion {
  /** "1.1.0". */
  name: string;
  code: number;
}
