// Records of the enterprise services, read defensively from server answers.
import { asInt, asList, asRecord, asText, isRecord } from '../../common/read';
import { CodeGroup } from '../../common/api/codes';
import { tcode } from '../../common/function';
import type { AppContext } from '../../platform/context';

/** A service article as the banner shows it; the energy storage page adds the rich texts. */
export interface EnterpriseArt {
  id: number;
  title: string;
  coverUrl: string;
  abbreviation: string;
  content: string;
  introduce: string;
}

export interface CarbonReport {
  id: number;
  name: string;
  coverUrl: string;
  fileUrl: string;
}

export interface ArtCase {
  id: number;
  title: string;
  coverUrl: string;
  accessoryUrl: string;
}

export const FlowKind = { deposit: 1, loan: 2 } as const;
export type FlowKind = (typeof FlowKind)[keyof typeof FlowKind];

export const FlowState = { awaitingContract: 1, done: 10, rejected: 15 } as const;

export interface AssetFlow {
  uid: string;
  type: number;
  amount: number;
  /** The amount as the server wrote it (kept for display: no float noise). */
  amountText: string;
  state: number;
  whenCreated: string;
  contractNumber: string;
  contractUrl: string;
  remark: string;
  /** The server's record as it came, for a page that takes the flow as its parameter. */
  record: Record<string, unknown>;
}

export function readEnterpriseArt(raw: unknown): EnterpriseArt | null {
  if (!isRecord(raw)) return null;
  return {
    id: asInt(raw.id),
    title: asText(raw.title),
    coverUrl: asText(raw.coverUrl),
    abbreviation: asText(raw.abbreviation),
    content: asText(raw.content),
    introduce: asText(raw.introduce),
  };
}

export function readReport(raw: unknown): CarbonReport | null {
  if (!isRecord(raw)) return null;
  return { id: asInt(raw.id), name: asText(raw.name), coverUrl: asText(asRecord(raw.cover).url), fileUrl: asText(asRecord(raw.data).url) };
}

export function readCase(raw: unknown): ArtCase | null {
  if (!isRecord(raw)) return null;
  return { id: asInt(raw.id), title: asText(raw.title), coverUrl: asText(raw.coverUrl), accessoryUrl: asText(raw.accessoryUrl) };
}

/** A flow, or null when the record has no key (nothing could be done with it). */
export function readFlow(raw: unknown): AssetFlow | null {
  if (!isRecord(raw)) return null;
  const uid = asText(raw.uid);
  if (uid === '') return null;
  return {
    uid,
    type: asInt(raw.type),
    amount: Number(asText(raw.amount, '0')) || 0,
    amountText: asText(raw.amount, '0'),
    state: asInt(raw.state),
    whenCreated: asText(raw.whenCreated),
    contractNumber: asText(raw.contractNumber),
    contractUrl: asText(asRecord(raw.contractFile).url),
    remark: asText(raw.remark),
    record: raw,
  };
}

/** The readable members of a list, in order. */
export function readAll<T>(raw: unknown, read: (r: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const r of asList<unknown>(raw)) {
    const item = read(r);
    if (item) out.push(item);
  }
  return out;
}

/** The kind's text from the code table, or its short name while the table lacks it. */
export function flowTypeText(ctx: Pick<AppContext, 'storage'>, type: number): string {
  return tcode(ctx, CodeGroup.assetFlowType.table, CodeGroup.assetFlowType.column, type) || (type === FlowKind.deposit ? '存' : type === FlowKind.loan ? '贷' : '');
}
