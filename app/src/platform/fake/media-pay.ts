// Recording fakes of the media, upload and payment ports (part of the shared fake):
//   f.media.willPick([fakeFile(2_000_000)]); f.media.willFailCompression();
//   f.media.compressions; f.media.previews
//   f.upload.willAnswer({ data: [{ url, acyId }] }); f.upload.willFailNetwork(); f.upload.requests
//   f.pay.willFail('wechat'); f.pay.willNotBeReady('wechat', '未安装微信'); f.pay.calls
import type { ApiResponse } from '../../common/http.interceptor';
import type { ChooseOptions, LocalFile, MediaPort, UploadPort, UploadRequest, UploadResponse } from '../media';
import { PayFailure } from '../pay-failure';
import type { ApplePayRequest, ApplePayment, AppleProduct, PayChannel, PayPort, WxPayOrder } from '../pay';

/**
 * Shared by every file made through this module and not reset between tests, so a default name
 * depends on how many files came before. A test that checks a name should pass its own.
 */
let fileSeq = 0;

/** A picked file of `size` bytes (no bytes are held). */
export function fakeFile(size: number, opts: { name?: string; type?: string } = {}): LocalFile {
  fileSeq++;
  const name = opts.name ?? `pick-${fileSeq}.jpg`;
  // Without an explicit type the name decides: "a.mp4" gives video/mp4, any other ending, even
  // ".png", gives image/jpeg.
  return { path: `blob:fake/${fileSeq}`, name, size, type: opts.type ?? (name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg') };
}

/**
 * Picks are queued ahead and taken from the front, one entry per choose call; each call is logged
 * with its arguments for the test to check.
 */
export class FakeMedia implements MediaPort {
  readonly picks: Array<LocalFile[]> = [];
  readonly videoPicks: Array<LocalFile | null> = [];
  readonly chooseCalls: Array<{ kind: 'pictures' | 'video'; opts: ChooseOptions }> = [];
  readonly compressions: Array<{ kind: 'picture' | 'video'; file: LocalFile; quality?: number }> = [];
  readonly previews: Array<{ urls: string[]; current?: string | number }> = [];
  private failCompression = false;

  /** The next choosePictures resolves these (later ones resolve [] as a cancel). */
  willPick(files: LocalFile[]): this {
    this.picks.push(files);
    return this;
  }

  /**
   * A queued null is a cancel, which lets a test place one between two picks; an empty queue
   * answers null too.
   */
  willPickVideo(file: LocalFile | null): this {
    this.videoPicks.push(file);
    return this;
  }

  /**
   * Stays in force for pictures and videos alike until called with false.
   */
  willFailCompression(fail = true): this {
    this.failCompression = fail;
    return this;
  }

  async choosePictures(opts: ChooseOptions = {}): Promise<LocalFile[]> {
    this.chooseCalls.push({ kind: 'pictures', opts });
    // One call uses up a whole batch: with three files queued and a count of 2, the third is
    // dropped rather than kept for the next call. Without a count a single file is returned.
    return (this.picks.shift() ?? []).slice(0, opts.count ?? 1);
  }

  async chooseVideo(opts: ChooseOptions = {}): Promise<LocalFile | null> {
    this.chooseCalls.push({ kind: 'video', opts });
    return this.videoPicks.shift() ?? null;
  }

  async compressPicture(file: LocalFile, quality: number): Promise<LocalFile> {
    // Logged before the failure is thrown, so failed attempts show up in compressions too.
    this.compressions.push({ kind: 'picture', file, quality });
    if (this.failCompression) throw new Error('compression failed');
    // No real compression: "photo.png" of 2,000,000 bytes at quality 80 comes back as "photo.jpg"
    // of 500,000 bytes, its path ending in "#q80". Rounding up keeps a non-empty file from
    // shrinking to 0.
    return { ...file, path: `${file.path}#q${quality}`, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', size: Math.ceil(file.size / 4), type: 'image/jpeg' };
  }

  async compressVideo(file: LocalFile): Promise<LocalFile> {
    this.compressions.push({ kind: 'video', file });
    if (this.failCompression) throw new Error('compression failed');
    return { ...file, path: `${file.path}#low`, size: Math.ceil(file.size / 3) };
  }

  previewPictures(urls: string[], current?: string | number): void {
    // The list is copied, so a caller changing its array later does not alter the record.
    this.previews.push({ urls: [...urls], current });
  }
}

type UploadAnswer = Partial<ApiResponse> | { body: string } | 'network' | 'never';

export class FakeUpload implements UploadPort {
  readonly requests: UploadRequest[] = [];
  /**
   * The front entry answers the next upload. One-time entries stand ahead of at most one lasting
   * entry; an empty list means the default success.
   */
  private answers: Array<{ answer: UploadAnswer; once: boolean }> = [];
  private seq = 0;

  /** Every later upload answers this; `{ body }` sends a raw body (not JSON, say). */
  willAnswer(answer: Partial<ApiResponse> | { body: string }): this {
    // Replaces the whole list, one-time answers still waiting included, so set the lasting answer
    // first and add the one-time ones after it.
    this.answers = [{ answer, once: false }];
    return this;
  }

  willAnswerOnce(answer: Partial<ApiResponse> | { body: string }): this {
    // Goes to the front, so of two one-time answers the one added last is given first; once they
    // are used up, the lasting answer applies again.
    this.answers.unshift({ answer, once: true });
    return this;
  }

  willFailNetwork(): this {
    this.answers = [{ answer: 'network', once: false }];
    return this;
  }

  willHang(): this {
    this.answers = [{ answer: 'never', once: false }];
    return this;
  }

  get last(): UploadRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    // Fields and headers are copied to keep the record as it was at the time of the call; the file
    // is the caller's own object.
    this.requests.push({ ...req, fields: { ...req.fields }, headers: { ...req.headers } });
    const next = this.answers[0];
    if (next?.once) this.answers.shift();
    const a = next?.answer;
    // The request is already recorded, so a test can look at it while the upload hangs; its
    // timeout is not applied here.
    if (a === 'never') return new Promise(() => undefined);
    if (a === 'network') throw new Error('network');
    if (a && 'body' in a && typeof a.body === 'string') return { status: 200, body: a.body };
    // Counted only when an envelope is built; hanging, failed and raw-body uploads take no number.
    const id = ++this.seq;
    const partial = (a ?? {}) as Partial<ApiResponse>;
    // A missing result means success. The first such upload gets data with fake-1.jpg and acyId
    // 901; `{ result: false }` gets status 'ERROR' and null data, still under HTTP 200. Data given
    // as null stays null, since only undefined brings in the default.
    const ok = partial.result ?? true;
    const env = {
      result: ok,
      msg: partial.msg ?? '',
      status: partial.status ?? (ok ? 'OK' : 'ERROR'),
      data: partial.data !== undefined ? partial.data : ok ? [{ url: `http://server.test/uploads/fake-${id}.jpg`, acyId: 900 + id }] : null,
    };
    return { status: 200, body: JSON.stringify(env) };
  }
}

export type FakePayKind = 'wechat' | 'alipay' | 'channels' | 'products' | 'apple' | 'restore';
type PayOutcome = 'ok' | 'fail' | 'cancel' | 'never';

export class FakePay implements PayPort {
  readonly calls: Array<{ kind: FakePayKind; arg: unknown }> = [];
  /**
   * A kind without an entry succeeds; a planned outcome holds for every later call of that kind
   * until it is changed.
   */
  private outcomes = new Map<FakePayKind, PayOutcome>();
  /** What `channels` lists; the Apple channel by default. */
  channelList: PayChannel[] = [{ id: 'appleiap', description: 'Apple 应用内购买' }];

  /**
   * Read by ready alone: a payment called regardless still follows its planned outcome.
   */
  private notReady = new Map<string, string>();
  /** The channels asked whether they are ready, in order. */
  readonly readyAsked: string[] = [];

  /** `ready(channel)` answers this reason from now on (null: ready again). */
  willNotBeReady(channel: 'wechat' | 'alipay' | 'apple', reason: string | null): this {
    if (reason === null) this.notReady.delete(channel);
    else this.notReady.set(channel, reason);
    return this;
  }

  async ready(channel: 'wechat' | 'alipay' | 'apple'): Promise<string | null> {
    this.readyAsked.push(channel);
    return this.notReady.get(channel) ?? null;
  }

  willFail(kind: FakePayKind, how: Exclude<PayOutcome, 'ok'> = 'fail'): this {
    this.outcomes.set(kind, how);
    return this;
  }

  willSucceed(kind: FakePayKind): this {
    this.outcomes.set(kind, 'ok');
    return this;
  }

  callsOf(kind: FakePayKind): unknown[] {
    return this.calls.filter((c) => c.kind === kind).map((c) => c.arg);
  }

  /**
   * Every payment, listing and restore call passes through here: it is logged first, then the
   * planned outcome for its kind applies. `value` is a function so that the result is built only
   * on success and after the call has been logged.
   */
  private async settle<T>(kind: FakePayKind, arg: unknown, value: () => T): Promise<T> {
    this.calls.push({ kind, arg });
    const how = this.outcomes.get(kind) ?? 'ok';
    if (how === 'never') return new Promise<T>(() => undefined);
    if (how === 'fail') throw new PayFailure('支付失败');
    if (how === 'cancel') throw new PayFailure('用户取消支付', true);
    return value();
  }

  payWechat(order: WxPayOrder): Promise<void> {
    return this.settle('wechat', { ...order }, () => undefined);
  }

  payAlipay(orderInfo: string): Promise<void> {
    return this.settle('alipay', orderInfo, () => undefined);
  }

  channels(): Promise<PayChannel[]> {
    // Copies, so a caller cannot change channelList through what it receives.
    return this.settle('channels', null, () => this.channelList.map((c) => ({ ...c })));
  }

  requestProducts(channelId: string, productIds: string[]): Promise<AppleProduct[]> {
    // Any id asked for is answered with a product, in the order asked, all with the same title and
    // price.
    return this.settle('products', { channelId, productIds: [...productIds] }, () => productIds.map((id) => ({ productid: id, title: '考试报名', price: '¥298.00' })));
  }

  payApple(channelId: string, req: ApplePayRequest): Promise<ApplePayment> {
    // The number in the transaction id counts logged calls of every kind, this one included: after
    // a single products call, the first Apple payment is "fake-tx-2".
    return this.settle('apple', { channelId, ...req }, () => ({
      transactionIdentifier: `fake-tx-${this.calls.length}`,
      transactionReceipt: 'ZmFrZS1yZWNlaXB0',
      payment: { productid: req.productid },
    }));
  }

  restoreApple(channelId: string): Promise<void> {
    return this.settle('restore', channelId, () => undefined);
  }
}
