// Request bodies: url-encoded forms and multipart uploads (files kept in memory, with caps).

import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { UploadedFile } from './types.ts';

export const LIMITS = {
  formBytes: 1024 * 1024,
  fileBytes: 10 * 1024 * 1024,
  files: 10,
  fields: 200,
};

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export class BodyError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function readAll(req: IncomingMessage, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyError(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function readMultipart(req: IncomingMessage): Promise<Form> {
  return new Promise((resolve, reject) => {
    const form: Form = { fields: {}, files: {} };
    let failed: BodyError | undefined;
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { fileSize: LIMITS.fileBytes, files: LIMITS.files, fields: LIMITS.fields, fieldSize: LIMITS.formBytes },
      });
    } catch {
      reject(new BodyError(400, 'malformed multipart request'));
      return;
    }
    bb.on('field', (name, value) => { form.fields[name] = value; });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => { failed = new BodyError(413, 'file too large'); });
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        const filename = info.filename ?? '';
        // An empty file part stands for "no new file": it reads as the field ''.
        if (!filename && data.length === 0) form.fields[name] ??= '';
        else form.files[name] = { filename, mimeType: info.mimeType, data };
      });
    });
    bb.on('filesLimit', () => { failed = new BodyError(413, 'too many files'); });
    bb.on('error', () => reject(new BodyError(400, 'malformed multipart request')));
    bb.on('close', () => (failed ? reject(failed) : resolve(form)));
    req.pipe(bb);
  });
}

/** The form of a POST; other bodies are drained and read as no fields. */
export async function readForm(req: IncomingMessage): Promise<Form> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipart(req);
  const body = await readAll(req, LIMITS.formBytes);
  const form: Form = { fields: {}, files: {} };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) form.fields[k] = v;
  }
  return form;
}
