// The plain way to talk to the backend: fetch, the stored token as a header, the envelope's data.
export type Rec = Record<string, unknown>;

function token(): string {
  try {
    return String(JSON.parse(localStorage.getItem('vdx:token') ?? '""') ?? '');
  } catch {
    return '';
  }
}

export async function get(path: string): Promise<Rec> {
  const res = await fetch(path, { credentials: 'include', headers: { token: token() } });
  const body = (await res.json()) as Rec;
  return (body.data ?? {}) as Rec;
}

export const list = (d: Rec): Rec[] => (Array.isArray(d.pList) ? (d.pList as Rec[]) : []);
