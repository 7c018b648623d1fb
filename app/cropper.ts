// The avatar-cropping screen's contract: the route that opens it and the one app-wide event
// with which it hands back the cropped picture.
import type { PickedFile } from '../platform/types.js';
import type { ScreenEnv } from './screen.js';
import { route } from './route.js';

export const CROPPED_EVENT = 'cropper:cropped';

/** A 300-pixel square JPEG, the size of avatars and club pictures. */
export const cropperRoute = (): string => route('/pages/common/cropper', { destWidth: 300, rectWidth: 300, fileType: 'jpg' });

/** Calls back with each cropped picture (a local file to upload); returns the unsubscribe. */
export function onCropped(env: ScreenEnv, listener: (file: PickedFile) => void): () => void {
  return env.platform.events.on(CROPPED_EVENT, (payload) => listener(payload as PickedFile));
}
