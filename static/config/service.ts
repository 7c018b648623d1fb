// The shape of the service module `config`: the one place where the app knows its server.
import type { Path, ReplyTo, SentTo } from '../../wire/index.js';
import type { PickedFile, Route } from '../../platform/types.js';

/** A reply, or on a transport failure the sent parameters with `ok` false. */
export type RequestCallback<P extends Path> = (...args: [res: ReplyTo<P>, ok: true] | [res: SentTo<P>, ok: false]) => void;

export interface UploadReply {
  code: number;
  message: string;
  data: string;
}

export interface ServiceModule {
  /** The server's base address, without a trailing "/". */
  apihost: string;
  /** The base address followed by "/". */
  apihost2: string;
  requestPost<P extends Path>(path: P, params: SentTo<P>, callback: RequestCallback<P>): void;
  requestGet<P extends Path>(path: P, params: SentTo<P>, callback: RequestCallback<P>): void;
  isLogin(): void;
  navigateTo(route: Route): void;
  getTopHeight(): number;
  isHttp(path: string | null | undefined): string;
  FTime(time: unknown, pattern: string): string;
  FTimeEnd(time: unknown): 0 | 1;
  FTimeInterval(time: unknown): string;
  FTimeBirthDay(time: unknown): string;
  FTimePrev(time: unknown): string;
  FTimeHour(time: unknown): string;
  /** Uploads one picture; resolves the decoded reply, or null on a transport failure. */
  uploadImage(file: PickedFile, onProgress?: (percent: number) => void): Promise<UploadReply | null>;
}
