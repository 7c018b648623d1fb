// What an upload may be, known alike to the server that refuses a larger picture and to the
// clients that say so before sending it.
export const MAX_UPLOAD_MB = 10;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;
