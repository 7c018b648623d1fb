// The service module `config`, built over a platform and the server's base address.
import type { Platform } from '../../platform/types.js';
import type { RequestCallback, ServiceModule } from './service.js';
import { sendRequest } from './request.js';
import { uploadImage } from './upload.js';
import { pictureAddress } from './webAddress.js';
import { timeBirthDay, timeEnded, timeFormatted, timeHour, timeInterval, timePrev } from './timeLabels.js';

export const REQUEST_TIMEOUT_MS = 60000;
/** More open screens than this and a navigation relaunches the app. */
export const MAX_OPEN_SCREENS = 9;

export interface ConfigOptions {
  /** The server's origin; a trailing "/" is dropped. */
  apihost: string;
  /**
   * How long a request or an upload may take, in milliseconds; REQUEST_TIMEOUT_MS when left out. A
   * 0 is kept as given, since only null and undefined fall back.
   */
  timeoutMs?: number;
}

export function createConfig(platform: Platform, options: ConfigOptions): ServiceModule {
  const apihost = options.apihost.replace(/\/+$/, '');
  const apihost2 = `${apihost}/`;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  // Read anew at each call, so a label made later is measured from the later time, not from when
  // the module was built.
  const now = () => platform.clock.now();

  // One sender serves both methods. The casts bridge the typed signature, which ties a reply to
  // its path, and sendRequest, which takes any reply.
  const request = (method: 'POST' | 'GET') =>
    ((path: string, params: Parameters<ServiceModule['requestPost']>[1], callback: RequestCallback<never>) =>
      sendRequest(platform, { method, url: apihost + path, params, timeoutMs }, callback as (res: unknown, ok: boolean) => void)) as ServiceModule['requestPost'];

  return {
    apihost,
    apihost2,
    requestPost: request('POST'),
    requestGet: request('GET'),
    isLogin() {
      if (platform.store.get('token') === '') platform.screens.replace('/pages/user/login');
    },
    navigateTo(route) {
      // The count is taken before opening: with 9 screens the tenth still opens, with 10 the stack
      // is dropped and the route starts a new one.
      if (platform.screens.count() > MAX_OPEN_SCREENS) platform.screens.relaunch(route);
      else platform.screens.open(route);
    },
    getTopHeight() {
      return platform.system.info().platform === 'android' ? 48 : 44;
    },
    isHttp: (path) => pictureAddress(path, apihost2),
    FTime: (time, pattern) => timeFormatted(time, pattern),
    FTimeEnd: (time) => timeEnded(time, now()),
    FTimeInterval: (time) => timeInterval(time, now()),
    FTimeBirthDay: (time) => timeBirthDay(time, now()),
    FTimePrev: (time) => timePrev(time, now()),
    FTimeHour: (time) => timeHour(time),
    uploadImage: (file, onProgress) => uploadImage(platform, { url: `${apihost}/index/set/fel_img`, timeoutMs }, file, onProgress),
  };
}
