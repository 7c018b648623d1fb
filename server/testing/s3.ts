// An S3-compatible bucket on loopback for tests: s3rver (from the npm registry) in this process,
// keeping its objects in a folder of its own. s3rver checks only that a request's access key is
// one it knows, so every request's signature is checked here first, as the real service checks it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { signatureFault, type Credentials, type SignatureFault } from './signatureV4.js';

export interface TestBucket {
  /** The settings of a server that stores its uploads in this bucket. */
  env: Record<string, string>;
  /** The keys of every object in the bucket, sorted. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

const BUCKET = 'kestrin-uploads';
const REGION = 'us-east-1';
/** The one access key s3rver knows; the secret is this bucket's own. */
const ACCESS_KEY_ID = 'S3RVER';

/** The real service's words for each refusal. */
const REFUSALS: Record<SignatureFault, string> = {
  AccessDenied: 'Access Denied',
  InvalidAccessKeyId: 'The AWS Access Key Id you provided does not exist in our records.',
  SignatureDoesNotMatch: 'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
};

const refusal = (code: SignatureFault) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${REFUSALS[code]}</Message></Error>`;

/** Starts an empty bucket on a free port of loopback. */
export async function startTestBucket(): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-s3-'));
  const s3rver = new S3rver({ directory, silent: true, configureBuckets: [{ name: BUCKET, configs: [] }] });
  await s3rver.configureBuckets();
  const credentials: Credentials = { accessKeyId: ACCESS_KEY_ID, secretAccessKey: crypto.randomBytes(20).toString('hex') };
  const answer = s3rver.callback();
  const server = http.createServer((request, response) => {
    const fault = signatureFault(request, credentials);
    if (!fault) return answer(request, response);
    response.writeHead(403, { 'content-type': 'application/xml' }).end(refusal(fault));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const client = new S3Client({ region: REGION, endpoint, forcePathStyle: true, credentials });

  return {
    env: {
      UPLOAD_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: BUCKET,
      S3_REGION: REGION,
      S3_ACCESS_KEY_ID: credentials.accessKeyId,
      S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      S3_FORCE_PATH_STYLE: '1',
    },
    async keys() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((object) => object.Key ?? '').sort();
    },
    async close() {
      client.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
