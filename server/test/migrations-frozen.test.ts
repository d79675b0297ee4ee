import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FrozenMigrations } from '../src/db/migrations/index.js';

// Databases out there have run these migrations: an edit would never reach them, so the schema
// would differ between a new database and an old one. A new migration adds its line here.
const FROZEN: Record<string, string> = {
  '0001_initial': '5860eba0c90e7323c8f19ebe23c38d4dae8fb7c95385d4328695592a5f3a6f6c',
  '0002_order_versions': '3bf4482be61b00ce33989cdcb0fb4fb397ffcd7f3e737270858f0bea1b8d6f41',
  '0003_ledger_append_only': 'a63348be2d4bee12c9ee7229a2a06b60b17cbb2ceb7baa1b16166c14c2bdf210',
  '0004_payout_destination': 'd654560d470e6a61764516b1ecba1628e201b8fa4f7d4919218faa67ed62ee4f',
  '0005_order_history': 'b183edc4124119541de004224956a53b8158ce7b5513bf443b131498fe544d17',
  '0006_limits': 'bf0ded37a4f9be543389197a5db230ed158259ffb24f9cd64620a5d6b78da140',
  '0010_console': '4fd4f4957a0215d3362cb52ae47d8f13dd50efb5bf047bad3493d3afd345a52b',
  '0011_pictures': '3c3a0cf212b72c64cedc0a53b7e82432b9b4398e51b1d2a85503d86361b1d9ef',
  '0012_picture_variants': '9fc1fcea81f28098aae3b5988fc12b4c197bb636e298f894ac5b37c7d74e5d52',
  '0013_scale_indexes': 'e657c7d398017fa10795f6865c353adef14505622b59d5bccce89e910c86648f',
  '0014_payout_rail': 'd65dba91bcbfdbe55fe05555408debb862477db51d9f44c2ccb85e5dbb3bcedc',
  '0015_offer_languages': '60ad0c765484642e7d1957b8df455f5228c532b520b1f93cdabb3a5f9c41f3e4',
  '0016_session_purge': '9c84f722a99fc52ea14dfc2cfdd6e9522976da1cb8a62925b61458739eb608df',
  '0017_devices': '76ed9245858c67d19eef1be2c241ea6b4b6cdd2fa1f00d2757233a2c83e16a9d',
  '0018_one_person_one_account': '6c57a0ff37dd4767013d08dc22f7bd7b96e95ff12d7b82be8cc283723542b9bd',
  '0019_payout_questions': 'aa5523a5c87f6cfb1d1c5299d6568d9ba4a3785e5766fe0675d18eea56e68043',
  '0020_user_prefix_ids': 'da84ede6cd4ec177e250de6ec66d2132af1053f95d567959d36be4b24a6894fe',
};

const folder = path.join(import.meta.dirname, '../src/db/migrations');

function checksum(name: string): string {
  const text = fs.readFileSync(path.join(folder, `${name}.ts`), 'utf8').replace(/\r\n/g, '\n');
  return crypto.createHash('sha256').update(text).digest('hex');
}

describe('migrations', () => {
  const files = fs
    .readdirSync(folder)
    .filter((f) => /^\d{4}_\w+\.ts$/.test(f))
    .map((f) => f.slice(0, -3))
    .sort();

  it('keeps every shipped migration exactly as it shipped', () => {
    const found = Object.fromEntries(files.map((name) => [name, checksum(name)]));
    // A mismatch names the file; a new one shows the line to add above.
    expect(found).toEqual(FROZEN);
  });

  it('runs every file of the folder, in the order of their names', async () => {
    const listed = Object.keys(await new FrozenMigrations('sqlite').getMigrations());
    expect(listed).toEqual(files);
  });
});
