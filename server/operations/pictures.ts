// A picture the operators name must be one of our stored uploads, as every picture the app shows is.
import { pictureFault, type UploadExists } from '../rules/picture.js';
import { Refused } from './refused.js';

/** Refuses `path` unless it names a stored upload; `label` names the picture in the console's words ("横幅图片"). */
export async function requireStoredPicture(path: string, exists: UploadExists, label: string): Promise<void> {
  const fault = await pictureFault(path, exists);
  if (fault === 'malformed') throw new Refused(`${label}地址不正确`, `not a stored picture: ${path}`);
  if (fault === 'not uploaded') throw new Refused(`${label}只能使用上传的图片`, `not a stored picture: ${path} (no such upload)`);
}
