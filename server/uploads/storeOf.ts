// The upload store the settings name.
import type { UploadSettings } from '../settings.js';
import { directoryStore } from './directoryStore.js';
import { s3Store } from './s3Store.js';
import type { UploadStore } from './store.js';

/**
 * Picks the store by the settings' `kind`: 'directory' opens the folder `dir`, anything else goes
 * to the S3 store.
 */
export const uploadStoreOf = (settings: UploadSettings): UploadStore => (settings.kind === 'directory' ? directoryStore(settings.dir) : s3Store(settings));
