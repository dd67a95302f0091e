// The phone's upload adapter against a recording stand-in of the two plugins it drives.
import { describe, expect, it } from 'vitest';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { createFakeContext, fakeFile } from '../fake';
import { uploadApi } from '../../common/function/upload';
import { NativeUpload, phonePath } from './upload';

/**
 * Holds both plugin halves over shared arrays, so a test can compare what was uploaded, written
 * and deleted. Each test builds its own instance, which keeps the records from leaking between
 * cases.
 */
class Plugins {
  uploads: UploadFileOptions[] = [];
  written: Array<{ path: string; data: string }> = [];
  deleted: string[] = [];
  listeners: Array<(p: ProgressStatus) => void> = [];
  removed = 0;
  /**
   * Replaceable per test: uploadFile looks it up at call time, so assigning a new function after
   * setup still takes effect. A throw here becomes a rejected transfer.
   */
  answer: () => Promise<UploadFileResult> = async () => ({
    bytesSent: 10,
    responseCode: '200',
    response: JSON.stringify({ result: true, msg: '', status: 'OK', data: [{ url: 'http://server.test/uploads/a.png', acyId: 3 }] }),
  });

  transfer = {
    // Records the options and sends one half-done progress event (5 of 10 bytes) before asking for
    // the answer, so listeners hear progress even when the transfer then fails. The event repeats
    // the upload's own url, which NativeUpload compares before reporting.
    uploadFile: async (o: UploadFileOptions) => {
      this.uploads.push(o);
      for (const l of this.listeners) l({ type: 'upload', url: o.url, bytes: 5, contentLength: 10, lengthComputable: true });
      return this.answer();
    },
    addListener: async (_e: 'progress', fn: (p: ProgressStatus) => void) => {
      this.listeners.push(fn);
      // Only counts the call; the callback stays in the listeners array.
      return { remove: async () => void this.removed++ };
    },
  };

  files = {
    writeFile: async (o: { path: string; data: string | Blob }) => {
      this.written.push({ path: o.path, data: String(o.data) });
      return { uri: `file:///cache/${o.path}` };
    },
    deleteFile: async (o: { path: string }) => void this.deleted.push(o.path),
  };
}

/**
 * Token and cookie must both be stored before an upload, since the first test expects them as
 * request headers.
 */
function setup() {
  const plugins = new Plugins();
  const f = createFakeContext();
  f.signIn();
  f.storage.set('cookie', 'vdx_vid=abc');
  const ctx = { ...f, upload: new NativeUpload({ transfer: plugins.transfer, files: plugins.files as never }) };
  return { f, ctx, plugins };
}

describe('native upload', () => {
  it('sends the stored token and Cookie with the file and the form fields, through the native layer', async () => {
    const { ctx, plugins } = setup();
    const file = { path: 'file:///storage/DCIM/contract.jpg', name: 'contract.jpg', size: 10, type: 'image/jpeg' };
    const r = await uploadApi(ctx, file, { type: 'img' }, 10);
    expect(r.result).toBe(true);
    expect(plugins.uploads).toHaveLength(1);
    // The form field type=img is expected in the query string, not among the plugin options.
    expect(plugins.uploads[0]).toMatchObject({
      url: 'http://server.test/upload/uploadImgByAccessory.htm?type=img',
      path: 'file:///storage/DCIM/contract.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      headers: { token: 'test-token', Cookie: 'vdx_vid=abc' },
    });
    // A file: path goes to the plugin as it is, so no cache copy is made.
    expect(plugins.written).toEqual([]);
  });

  it('writes a picture held in memory to the cache first, and removes it afterwards even when the transfer fails', async () => {
    const { ctx, plugins } = setup();
    plugins.answer = async () => {
      // Without a numeric httpStatus this does not count as an answer, so NativeUpload rethrows it
      // and uploadApi reports NETWORK_ERROR.
      throw { code: 'OS-PLUG-FLTR-0008', message: 'no network' };
    };
    const file = fakeFile(3, { name: '图 1.png' });
    // A blob makes NativeUpload skip phonePath and write a temporary file, whatever the path says.
    file.blob = new Blob([new Uint8Array([1, 2, 3])]);
    await expect(uploadApi(ctx, file, { type: 'img' }, 3)).rejects.toMatchObject({ result: false, status: 'NETWORK_ERROR' });
    expect(plugins.written).toHaveLength(1);
    // Bytes 1, 2, 3 regroup into the six-bit values 0, 16, 8, 3, which base64 writes as A, Q, I,
    // D.
    expect(plugins.written[0]!.data).toBe('AQID');
    expect(plugins.uploads[0]!.path).toBe(`file:///cache/${plugins.written[0]!.path}`);
    expect(plugins.deleted).toEqual([plugins.written[0]!.path]);
  });

  it('reads a refusal that came with an answer as that answer', async () => {
    const { ctx, plugins } = setup();
    plugins.answer = async () => {
      throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP 413', httpStatus: 413, body: JSON.stringify({ result: false, msg: '文件大小超出限制', status: 'TOO_LARGE', data: null }) };
    };
    const file = { path: 'file:///x/big.jpg', name: 'big.jpg', size: 10, type: 'image/jpeg' };
    await expect(uploadApi(ctx, file, { type: 'img' }, 10)).rejects.toMatchObject({ msg: '文件大小超出限制', status: 'TOO_LARGE' });
  });

  it('reports progress of its own transfer only, and lets go of the listener', async () => {
    const { plugins } = setup();
    const seen: number[] = [];
    const up = new NativeUpload({ transfer: plugins.transfer, files: plugins.files as never });
    plugins.listeners.push(() => undefined);
    // Empty fields leave the url unchanged, and 5 / 10 gives the single report of 0.5.
    await up.upload({ url: 'http://s.test/u', file: { path: 'file:///a.png', name: 'a.png', size: 1, type: '' }, fieldName: 'file', fields: {}, headers: {}, timeout: 1000, onProgress: (x) => seen.push(x) });
    expect(seen).toEqual([0.5]);
    expect(plugins.removed).toBe(1);
  });

  it.each([
    ['file:///data/user/0/a.jpg', 'file:///data/user/0/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['http://localhost/_capacitor_file_/data/user/0/cache/v.mp4', 'file:///data/user/0/cache/v.mp4'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/v.mov', 'file:///var/mobile/v.mov'],
    ['http://localhost/_capacitor_content_/media/external/2', 'content://media/external/2'],
    ['blob:http://localhost/1234', null],
  ])('finds the phone path of %s', (web, phone) => {
    expect(phonePath(web)).toBe(phone);
  });
});
