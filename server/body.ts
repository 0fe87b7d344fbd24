// Request bodies on Fastify: url-encoded forms and multipart uploads (files kept in memory).
// Every limit refuses the request (413, or 400 for a malformed body); nothing is cut and accepted.

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from './types.ts';

export interface BodyLimits {
  /** a url-encoded or other non-multipart body, in bytes */
  formBytes: number;
  /** one uploaded file, in bytes */
  fileBytes: number;
  /** a whole multipart request, in bytes */
  uploadBytes: number;
  /** one field value, in characters */
  fieldChars: number;
  files: number;
  /** fields of one request, the query's and the body's each */
  fields: number;
  /** multipart requests being read at once; the next one is answered 503 */
  uploadsInFlight: number;
}

export const LIMITS: BodyLimits = {
  formBytes: 1024 * 1024,
  fileBytes: 10 * 1024 * 1024,
  uploadBytes: 12 * 1024 * 1024,
  fieldChars: 100_000,
  files: 10,
  fields: 100,
  uploadsInFlight: 8,
};

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export class BodyError extends Error {
  readonly statusCode: number;
  constructor(status: number, message: string) {
    super(message);
    this.statusCode = status;
  }
}

/** Fields of a query or url-encoded text: strings only, a repeated name refused, within the limits. */
export function parseFields(text: string, limits: BodyLimits, repeatLastWins = false): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  let count = 0;
  for (const [k, v] of new URLSearchParams(text)) {
    if (k in out) {
      if (!repeatLastWins) throw new BodyError(400, 'repeated field');
    } else if (++count > limits.fields) throw new BodyError(413, 'too many fields');
    if (v.length > limits.fieldChars || k.length > 100) throw new BodyError(413, 'field too large');
    out[k] = v;
  }
  return { ...out };
}

/** Registers the body parsers: forms, multipart (read later by readMultipart) and any other body (read, then ignored). */
export async function registerBodies(app: FastifyInstance, limits: BodyLimits): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: limits.formBytes, parser: (text) => parseFields(text, limits) });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fieldNameSize: 100,
      // bytes; the characters are checked again when read
      fieldSize: limits.fieldChars * 3,
      fields: limits.fields,
      fileSize: limits.fileBytes,
      files: limits.files,
      parts: limits.fields + limits.files,
      headerPairs: 100,
    },
  });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limits.formBytes }, (_req, _body, done) => done(null, undefined));
}

/** Reads the parts of a multipart request; an empty file part stands for "no new file" and reads as the field ''. */
export async function readMultipart(req: FastifyRequest, limits: BodyLimits): Promise<Form> {
  const form: Form = { fields: {}, files: {} };
  const seen = new Set<string>();
  let total = 0;
  for await (const part of req.parts()) {
    if (seen.has(part.fieldname) || part.fieldname in Object.prototype) throw new BodyError(400, 'repeated field');
    seen.add(part.fieldname);
    if (part.type === 'file') {
      const data = await part.toBuffer();
      total += data.length;
      if (total > limits.uploadBytes) throw new BodyError(413, 'request too large');
      const filename = part.filename ?? '';
      if (!filename && data.length === 0) form.fields[part.fieldname] = '';
      else form.files[part.fieldname] = { filename, mimeType: part.mimetype, data };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw new BodyError(413, 'field too large');
      if (typeof part.value !== 'string') throw new BodyError(400, 'field is not text');
      if (part.value.length > limits.fieldChars) throw new BodyError(413, 'field too large');
      total += Buffer.byteLength(part.value);
      if (total > limits.uploadBytes) throw new BodyError(413, 'request too large');
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
