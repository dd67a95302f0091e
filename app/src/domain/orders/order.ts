// Registration orders as the server sends them, their states and the ways to pay them.
import { asInt, asText, isRecord } from '../../common/read';

export interface Order {
  id: number;
  serialNumber: string;
  state: number;
  totalPrice: number;
  registerFee: number;
  subjectId: number;
  subjectName: string;
  subjectCoverUrl: string;
  productId: string;
  whenCreated: string;
  /** The name the registration was made under. */
  applicant: string;
}

export const OrderState = { unpaid: 1, cancelled: 10, paid: 30 } as const;

export type StateIcon = 'clock' | 'cross' | 'tick';

export interface StateTexts {
  icon: StateIcon;
  badge: string;
  header: string;
  amountLabel: string;
}

/** The texts of a state; any state but unpaid and cancelled counts as paid. */
export function stateTexts(state: number): StateTexts {
  if (state === OrderState.unpaid) return { icon: 'clock', badge: '等待付款', header: '待付款', amountLabel: '待支付' };
  if (state === OrderState.cancelled) return { icon: 'cross', badge: '已取消', header: '已取消', amountLabel: '已取消' };
  return { icon: 'tick', badge: '已付款', header: '已付款', amountLabel: '已支付' };
}

/** Prices arrive as numbers or numeric texts; shown as they come, without trailing noise. */
function price(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An order record, or null when it lacks an id. */
export function readOrder(raw: unknown): Order | null {
  if (!isRecord(raw)) return null;
  const id = asInt(raw.id);
  if (id <= 0) return null;
  return {
    id,
    serialNumber: asText(raw.serialNumber),
    state: asInt(raw.state),
    totalPrice: price(raw.totalPrice),
    registerFee: price(raw.registerFee),
    subjectId: asInt(raw.subjectId),
    subjectName: asText(raw.subjectName),
    subjectCoverUrl: asText(raw.subjectCoverUrl),
    productId: asText(raw.productId),
    whenCreated: asText(raw.whenCreated),
    applicant: asText(raw.name),
  };
}

export interface PayType {
  value: '1' | '2';
  label: string;
  symbol: 'wechat' | 'alipay';
}

export const PAY_TYPES: readonly PayType[] = [
  { value: '1', label: '微信支付', symbol: 'wechat' },
  { value: '2', label: '支付宝', symbol: 'alipay' },
];
