/**
 * How a payout channel is named in a rail's list of banks and wallets: the rail's codes are read
 * from its own list, never kept here, so a code it changes is followed.
 */
const NAMES: Record<string, RegExp> = {
  Telebirr: /tele\s*birr/i,
  Mpessa: /m-?\s*pe?ss?a/i,
  CBE: /commercial bank of ethiopia|\bcbe\b/i,
  BOA: /abyssinia|\bboa\b/i,
  AwashBank: /awash/i,
  HibretBank: /hibret/i,
};

export function bankCodeFor(channel: string, banks: Array<{ id: string | number; name: string }>): string | undefined {
  const pattern = NAMES[channel];
  const bank = pattern ? banks.find((b) => pattern.test(b.name)) : undefined;
  return bank === undefined ? undefined : String(bank.id);
}
