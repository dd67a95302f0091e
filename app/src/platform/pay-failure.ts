// How a payment provider says no: failed, or cancelled by the user (`cancelled`). Every
// payment adapter rejects with it, so the pages can tell the two apart and say why.
export class PayFailure extends Error {
  constructor(message: string, readonly cancelled = false) {
    super(message);
    this.name = 'PayFailure';
  }
}
