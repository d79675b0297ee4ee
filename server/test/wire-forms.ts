// Request forms as the client sends them, shared by the server tests and the proof suite.

/** The client's local date-time text for now. */
export const localNow = () => new Date().toISOString().replace('T', ' ').replace('Z', '');

/** The fields of an application as the product card sends them: day 1, no answer. */
export function applicationFields(userId: string, productId: string, points: string) {
  return {
    user_id: userId,
    product_id: productId,
    is_active: '1',
    pro_status: '1',
    applied_date: localNow(),
    active_date: '1',
    points,
    code: '',
  };
}

/** A Cookie header after a reply's Set-Cookie lines, as a browser keeps them: by name, an emptied one dropped. */
export function keptCookies(cookie: string, setCookie: string[] | undefined): string {
  const jar = new Map(cookie ? cookie.split('; ').map((c) => [c.split('=')[0]!, c] as const) : []);
  for (const line of setCookie ?? []) {
    const pair = line.split(';')[0]!;
    const name = pair.split('=')[0]!;
    if (pair === `${name}=` || /;\s*max-age=0/i.test(line) || /;\s*expires=Thu, 01 Jan 1970/i.test(line)) jar.delete(name);
    else jar.set(name, pair);
  }
  return [...jar.values()].join('; ');
}
