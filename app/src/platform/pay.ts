// The phone's payment providers: WeChat Pay and Alipay hand over a prepared order and
// report success or failure; Apple in-app purchase goes channel → product → payment,
// with a restore of finished purchases.
//   await ctx.pay.payWechat(order)        // rejects with PayFailure on failure or cancel
//   const apple = (await ctx.pay.channels()).find((c) => c.id === APPLE_CHANNEL_ID)
// The web build has no providers: its stand-in is a cashier sheet, labelled as a
// simulation, that asks the local backend's simulated provider to confirm the order.

/** What WeChat Pay's kit takes (built by payOrder from the server's parameters). */
export interface WxPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  package: string;
  timestamp: string;
  sign: string;
}

export interface PayChannel {
  id: string;
  description: string;
}

export interface AppleProduct {
  productid: string;
  title: string;
  /** The price as the store shows it, e.g. "¥298.00". */
  price: string;
}

export interface ApplePayRequest {
  productid: string;
  /** The signed-in user's nickname. */
  username: string;
  /** Let the store finish the transaction on its own after the payment. */
  optimize: boolean;
}

export interface ApplePayment {
  transactionIdentifier: string;
  transactionReceipt: string;
  payment: { productid: string };
}

export interface PayPort {
  /** null when the channel can take a payment now; otherwise the reason to show, e.g. "未安装微信". */
  ready(channel: 'wechat' | 'alipay' | 'apple'): Promise<string | null>;
  /** Resolves when paid; rejects with PayFailure on failure or cancel. */
  payWechat(order: WxPayOrder): Promise<void>;
  payAlipay(orderInfo: string): Promise<void>;
  channels(): Promise<PayChannel[]>;
  /** Rejects with PayFailure when the store cannot sell them. */
  requestProducts(channelId: string, productIds: string[]): Promise<AppleProduct[]>;
  payApple(channelId: string, req: ApplePayRequest): Promise<ApplePayment>;
  restoreApple(channelId: string): Promise<void>;
}
