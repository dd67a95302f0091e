// The link of the cached user to the hosted instant-messaging service: made once per
// process at start, with the user cached then, and subscribed to the app's groups. It
// only makes the user present; nothing in the app shows or sends messages.
import type { AppContext } from '../../platform/context';
import type { ImClient, ImUser } from '../../platform/im';
import { asInt, asText, isRecord } from '../../common/read';
import { tokenOf } from '../../common/function';

export interface ImMember {
  id: number;
  nickname: string;
  avatar: string;
}

export interface ImGroup {
  id: number;
  name: string;
  logo: string;
  members: ImMember[];
}

export const GROUPS: readonly ImGroup[] = [
  {
    id: 64,
    name: 'Verdaxi 碳市场交流群',
    logo: '/static/images/logo.png',
    members: [
      { id: 1, nickname: '碳友小绿', avatar: '' },
      { id: 2, nickname: '碳市场观察', avatar: '' },
      { id: 3, nickname: '绿色金融研究', avatar: '' },
      { id: 4, nickname: '双碳学堂', avatar: '' },
      { id: 5, nickname: 'CCER 研习社', avatar: '' },
    ],
  },
];

export const groupAddress = (g: Pick<ImGroup, 'id'>): string => `group_${g.id}`;

/**
 * The user to connect from the record handed over: the cached user record itself when it
 * has an id, or a `user` member holding one (the shape older callers handed over).
 */
export function imUserOf(record: unknown): ImUser | null {
  const own = isRecord(record) ? record : null;
  const inner = own && isRecord(own.user) ? own.user : null;
  for (const r of [own, inner]) {
    const id = r ? asInt(r.id) : 0;
    if (r && id > 0) return { id, name: asText(r.nickname), avatar: asText(r.headimgUrl) };
  }
  return null;
}

export class ImService {
  user: ImUser | null = null;

  constructor(
    private client: ImClient,
    private log: (line: string, detail?: unknown) => void = (line, detail) => console.info(line, detail ?? ''),
  ) {}

  /** Connects the user of `record`, signing in with the session token. */
  async connect(record: unknown, token: string): Promise<void> {
    const user = imUserOf(record);
    if (!user || !token) return;
    this.user = user;
    try {
      await this.client.connect(user, token);
      this.log('IM connected', user.id);
    } catch (e) {
      this.log('IM connection failed', e);
      return;
    }
    try {
      await this.client.subscribe(GROUPS.map(groupAddress));
      this.log('IM groups subscribed');
    } catch (e) {
      this.log('IM subscription failed', e);
    }
  }

  /** A signed-out device must not stay present as the previous user. */
  disconnect(): void {
    if (!this.user) return;
    this.user = null;
    void this.client.disconnect().catch((e: unknown) => this.log('IM disconnect failed', e));
  }
}

/** Starts the link once per process; later calls (a login in the same run) do nothing. */
export function startIm(ctx: Pick<AppContext, 'storage' | 'global'>, client: ImClient, log?: (line: string, detail?: unknown) => void): void {
  if (ctx.global.imService) return;
  if (client.status() !== 'disconnected') return;
  const service = new ImService(client, log);
  ctx.global.imService = service;
  ctx.storage.onClear(() => service.disconnect());
  void service.connect(ctx.storage.get('userInfo'), tokenOf(ctx));
}
