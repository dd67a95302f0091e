// The upload endpoint and the files it stores. A file's kind is read from its first bytes,
// never from the name or type the client claims; it is stored under a name we choose and
// served back at /uploads/<name> with the content type of that kind.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, publicBase } from '../ops.ts';
import { isPrivateUpload, mayReadPrivate, uploadCacheControl } from '../upload-access.ts';
import { assertUploadRoom } from '../write-limits.ts';

type Kind = 'img' | 'video' | 'file';

interface Sniffed {
  ext: string;
  mime: string;
  kind: Kind;
}

/**
 * Caps how much of each upload stays in memory for sniff. The fixed signatures need only the first
 * few bytes, but the docx test searches the whole head for "word/", so a zip whose first such name
 * comes after 65,536 bytes is refused.
 */
const HEAD_BYTES = 64 * 1024;

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
}

/**
 * Reading as latin1 turns each byte into exactly one character, so this compares byte for byte. A
 * buffer that ends too early gives false, which lets sniff take a head of any length, even an
 * empty one.
 */
function ascii(buf: Buffer, at: number, text: string): boolean {
  return buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text;
}

/** What the first bytes of a file say it is, or null for anything we do not take. */
export function sniff(head: Buffer): Sniffed | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', kind: 'img' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png', kind: 'img' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif', kind: 'img' };
  // RIFF is a container shared with other formats, so the tag at byte 8 has to match too. Bytes 4
  // to 7 hold a length and are skipped.
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp', kind: 'img' };
  // Here the file starts with a four-byte box size, so the marker sits at byte 4 and the brand at
  // byte 8. The two spaces in 'qt  ' belong to the brand; every other brand is stored as mp4.
  if (ascii(head, 4, 'ftyp')) {
    return ascii(head, 8, 'qt  ') ? { ext: 'mov', mime: 'video/quicktime', kind: 'video' } : { ext: 'mp4', mime: 'video/mp4', kind: 'video' };
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', mime: 'video/webm', kind: 'video' };
  if (ascii(head, 0, '%PDF-')) return { ext: 'pdf', mime: 'application/pdf', kind: 'file' };
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return { ext: 'doc', mime: 'application/msword', kind: 'file' };
  // A Word document is a zip whose parts live under "word/"; any other zip is refused.
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04]) && head.includes('word/', 0, 'latin1')) {
    return { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', kind: 'file' };
  }
  return null;
}

/** Which sniffed kinds each form `type` accepts; documents may also be photographed. */
function accepts(type: string, s: Sniffed): boolean {
  if (type === 'img') return s.kind === 'img';
  if (type === 'video') return s.kind === 'video';
  // Any other type, including an empty one when the client sent none, falls under the document
  // rule.
  return s.kind === 'file' || s.kind === 'img';
}

/**
 * The branches mirror those in accepts, and the formats named here must follow any change to sniff
 * or accepts.
 */
function refusal(type: string): string {
  if (type === 'img') return '仅支持 JPG、PNG、GIF、WEBP 格式的图片';
  if (type === 'video') return '仅支持 MP4、MOV、WEBM 格式的视频';
  return '仅支持 PDF、Word 文档或图片';
}

/**
 * Has to match the names the upload handler builds: 16 random bytes as 32 hex digits, then an
 * extension from sniff. An extension added there but not here would be stored and then refused on
 * download.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(?:jpg|png|gif|webp|mp4|mov|webm|pdf|doc|docx)$/;

/** Keeps a display name: no path, no control characters, bounded length. */
function displayName(name: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (name ?? '').split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120);
}

/**
 * One file already written to the temporary directory. Once it is in the handler's list, the
 * handler owns tmp and removes whatever is left of it.
 */
interface Received {
  tmp: string;
  size: number;
  head: Buffer;
  original: string;
}

export default async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = path.join(ctx.settings.dataDir, 'uploads');
  const tmpDir = path.join(ctx.settings.dataDir, 'uploads-tmp');
  fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const maxMb = Math.round((ctx.settings.uploadMaxBytes / 1048576) * 10) / 10;

  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName, _root, req) => {
      const name = pathName.replace(/^\//, '');
      if (!STORED_NAME.test(name)) return false;
      // A private file is missing for everyone but its owner and staff.
      return !isPrivateUpload(ctx.db, name) || mayReadPrivate(ctx.db, ctx.settings, req, name);
    },
    setHeaders(res, file) {
      res.header('x-content-type-options', 'nosniff');
      res.header('cache-control', uploadCacheControl(ctx.db, path.basename(file)));
      // Anything but pictures and video is downloaded, never rendered in our origin.
      if (!/\.(?:jpg|png|gif|webp|mp4|mov|webm)$/.test(file)) res.header('content-disposition', 'attachment');
    },
  });

  async function receive(part: { file: NodeJS.ReadableStream & { truncated?: boolean }; filename?: string }): Promise<Received> {
    const tmp = path.join(tmpDir, randomBytes(16).toString('hex'));
    const chunks: Buffer[] = [];
    let headLen = 0;
    let size = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (headLen < HEAD_BYTES) {
          chunks.push(chunk.subarray(0, HEAD_BYTES - headLen));
          headLen += Math.min(chunk.length, HEAD_BYTES - headLen);
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(part.file, tap, fs.createWriteStream(tmp));
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new OpFail(`文件大小超出限制（最大 ${maxMb} MB）`);
      throw err;
    }
    if (part.file.truncated) {
      fs.rmSync(tmp, { force: true });
      throw new OpFail(`文件大小超出限制（最大 ${maxMb} MB）`);
    }
    return { tmp, size, head: Buffer.concat(chunks), original: displayName(part.filename) };
  }

  defineOps(app, ctx, [
    {
      method: 'POST',
      path: '/upload/uploadImgByAccessory.htm',
      handler: async ({ req, me, db, settings, params }) => {
        // Only signed-in users may store files on the server.
        const owner = me;
        if (!req.isMultipart()) throw new OpFail('请选择要上传的文件');
        // Refused before anything is read when the day's room is used up already.
        assertUploadRoom(db, settings, owner.id, ctx.now(), 1, 1);
        const fields: Record<string, string> = {};
        const received: Received[] = [];
        try {
          for await (const part of req.parts()) {
            if (part.type === 'field') {
              if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            } else if (part.fieldname === 'file') {
              received.push(await receive(part));
            } else {
              part.file.resume();
            }
          }
          if (received.length === 0) throw new OpFail('请选择要上传的文件');
          // Phones' native uploader can only put fields in the query string.
          const type = (fields.type ?? params.type ?? '').trim();
          const checked = received.map((r) => {
            if (r.size === 0) throw new OpFail('文件内容为空');
            const s = sniff(r.head);
            if (!s || !accepts(type, s)) throw new OpFail(refusal(type));
            return { r, s };
          });
          assertUploadRoom(db, settings, owner.id, ctx.now(), checked.length, checked.reduce((n, c) => n + c.r.size, 0));
          const base = publicBase(req, settings);
          const insert = db.prepare(
            'INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          );
          const moved: string[] = [];
          try {
            return ok(
              db.transaction(() =>
                checked.map(({ r, s }) => {
                  const name = `${randomBytes(16).toString('hex')}.${s.ext}`;
                  const url = `/uploads/${name}`;
                  const info = insert.run(owner.id, s.kind, name, url, s.mime, r.size, r.original, ctx.now());
                  const dest = path.join(dir, name);
                  fs.renameSync(r.tmp, dest);
                  moved.push(dest);
                  return { url: base + url, acyId: Number(info.lastInsertRowid), id: Number(info.lastInsertRowid), name: r.original, size: r.size };
                }),
              )(),
            );
          } catch (err) {
            for (const m of moved) fs.rmSync(m, { force: true });
            throw err;
          }
        } catch (err) {
          if ((err as { code?: string }).code === 'FST_FILES_LIMIT') throw new OpFail('一次上传的文件过多');
          throw err;
        } finally {
          for (const r of received) fs.rmSync(r.tmp, { force: true });
        }
      },
    },
  ]);
}
