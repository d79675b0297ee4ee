/** The languages the service words its messages in; English is the default and the source. */
export const MESSAGE_LANGUAGES = ['en', 'am', 'om', 'ti', 'so'] as const;
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number];

const isMessageLanguage = (tag: string): tag is MessageLanguage => (MESSAGE_LANGUAGES as readonly string[]).includes(tag);

/**
 * The language of a request's Accept-Language header: the highest-weighted range whose primary
 * subtag the service speaks ("am-ET" counts as Amharic), ties in the order given; English when
 * the header is absent, unreadable or names none of them. A weight of 0 excludes a range.
 */
export function messageLanguage(header: string | string[] | undefined): MessageLanguage {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'en';
  const ranges: { tag: string; q: number; at: number }[] = [];
  text.split(',').forEach((part, at) => {
    const [range, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    const tag = (range ?? '').trim().split('-')[0] ?? '';
    if (q > 0 && tag !== '') ranges.push({ tag, q, at });
  });
  ranges.sort((a, b) => b.q - a.q || a.at - b.at);
  for (const { tag } of ranges) {
    if (isMessageLanguage(tag)) return tag;
    if (tag === '*') return 'en';
  }
  return 'en';
}
