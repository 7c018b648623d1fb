// Reading an upload as it arrives: first the fields sent before the file, so that the caller is
// known before a byte of the picture is read; then, only for a caller who may send it, the picture,
// streamed to a temporary file under the size limit, and the fields after it. What is left of a
// body that is not read is let go unread, and a body that breaks off or is no multipart is refused.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '../../wire/uploads.js';
import { Refusal } from './envelope.js';
import { refuseRepeatedFields, type Form } from './params.js';

export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 };

const ONE_PICTURE = '只能上传一张图片';
const BROKEN_BODY = '上传内容不完整或格式不正确，请重新上传';

/** A refusal of the upload itself, answered with its HTTP status; `reason` says for the log what was wrong. */
export class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly reason: string,
  ) {
    super(message);
  }
}

const tooLarge = () => new UploadRefusal(`图片不能超过${MAX_UPLOAD_MB}MB`, 413, 'file over the size limit');

/** The received picture, in a temporary file that lives until the upload is disposed of. */
export interface ReceivedFile {
  path: string;
  bytes: number;
  filename: string;
}

export interface Upload {
  /** The fields sent before the file, with a token given in the query. */
  fieldsBeforeFile(): Promise<Form>;
  /** Receives the file and adds the fields after it to the form; undefined when none was sent. */
  receiveFile(): Promise<ReceivedFile | undefined>;
  /** Removes the temporary file and lets the rest of the body go by unread. */
  dispose(): Promise<void>;
}

/** The folder of the uploads being received; what a stopped server left in it is removed. */
export function freshIncomingFolder(dataDir: string): string {
  const folder = path.join(dataDir, 'incoming');
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

export function openUpload(request: FastifyRequest, folder: string): Upload {
  const parts = request.parts();
  const form: Form = {};
  let fields: Promise<Form> | undefined;
  let pending: MultipartFile | undefined;
  let saved: string | undefined;

  async function next(): Promise<Multipart | undefined> {
    try {
      return (await parts.next()).value ?? undefined;
    } catch (error) {
      throw uploadFault(error);
    }
  }

  async function readFields(): Promise<Form> {
    const { token } = request.query as Form;
    if (typeof token === 'string') addField(form, 'token', token);
    for (let part = await next(); part; part = await next()) {
      if (part.type === 'file') {
        pending = part;
        break;
      }
      addField(form, part.fieldname, String(part.value ?? ''));
    }
    // Repeated fields among these are refused with every other form's, before the caller is looked up.
    return form;
  }

  return {
    fieldsBeforeFile: () => (fields ??= readFields()),
    async receiveFile() {
      await (fields ??= readFields());
      const part = pending;
      if (!part) return undefined;
      if (part.fieldname !== 'file') throw new Refusal(ONE_PICTURE);
      saved = path.join(folder, crypto.randomBytes(16).toString('hex'));
      const bytes = await save(part, saved);
      pending = undefined;
      for (let more = await next(); more; more = await next()) {
        if (more.type === 'file') throw new Refusal(ONE_PICTURE);
        addField(form, more.fieldname, String(more.value ?? ''));
      }
      refuseRepeatedFields(form);
      return { path: saved, bytes, filename: part.filename };
    },
    async dispose() {
      letRestGo(request, pending);
      if (saved) await fs.promises.rm(saved, { force: true });
    },
  };
}

function addField(form: Form, name: string, value: string): void {
  form[name] = name in form ? [form[name], value] : value;
}

/** Streams the part to the file, stopping at the size limit; the number of bytes written. */
async function save(part: MultipartFile, target: string): Promise<number> {
  part.file.once('limit', () => part.file.destroy(tooLarge()));
  const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  try {
    await pipeline(part.file, out);
  } catch (error) {
    // A stream cut before its file was open still creates the file: wait for it to close, so that dispose finds it.
    if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()));
    throw uploadFault(error);
  }
  return out.bytesWritten;
}

/** The body of an early answer is still arriving: it is read and dropped, up to one more upload's worth, then the connection is cut. */
function letRestGo(request: FastifyRequest, unread: MultipartFile | undefined): void {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  unread?.file.destroy();
  let left = MAX_UPLOAD_BYTES;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

/** The error of the parser or the stream as the refusal to answer; a fault of this server (a full disk) stays what it is. */
function uploadFault(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof Refusal || error instanceof UploadRefusal) return error;
  const { code, statusCode, syscall } = error as Error & { code?: string; statusCode?: number; syscall?: string };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return new UploadRefusal(ONE_PICTURE, 413, 'more than one file');
  if (statusCode !== undefined || syscall !== undefined) return error;
  return new UploadRefusal(BROKEN_BODY, 400, error.message);
}
