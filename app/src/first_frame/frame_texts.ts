import { accountTexts } from '../i18n/en/account';
import am from '../i18n/am';
import om from '../i18n/om';
import so from '../i18n/so';
import ti from '../i18n/ti';
import type { Language } from '../i18n/languages';
import type { Translations } from '../i18n/english';

/** The texts the first frame shows, each from the login screen's own catalogue namespace. */
const ACCOUNT_KEYS = ['welcome', 'subtitle', 'email', 'password', 'login', 'signUpLink', 'forgotLink'] as const;
type FrameKey = (typeof ACCOUNT_KEYS)[number];
export type FrameTexts = Record<Language, Record<FrameKey, string>>;

function pick(account: Translations['account']): Record<FrameKey, string> {
  const texts = {} as Record<FrameKey, string>;
  for (const key of ACCOUNT_KEYS) texts[key] = account[key];
  return texts;
}

/** Worked out at build, in Node: only these few texts go into the page, not the catalogues. */
export function frameTexts(): FrameTexts {
  return {
    en: pick(accountTexts.english),
    am: pick(am.account),
    om: pick(om.account),
    ti: pick(ti.account),
    so: pick(so.account),
  };
}
