import { sql, type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// One person, one account: SMS and their outbox, one-time phone codes, the phones accounts hold,
// flags with their evidence, and the holds on payouts.
export default function migration(dialect: Dialect): Migration {
  const { id, big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('must_change_password', 'text', (c) => c.notNull().defaultTo('0'))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('is_held', 'text', (c) => c.notNull().defaultTo('0'))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('payout_hold_until', big, (c) => c.notNull().defaultTo(0))
        .execute();
      // On SQLite the phone's prefix index serves equality too; PostgreSQL's compares in "C".
      if (dialect === 'pg') await db.schema.createIndex('users_phone').on('users').column('phone').execute();
      await db.schema.createIndex('users_payout_account').on('users').columns(['payment_method', 'payment_info']).execute();
      // A payout made while the payout details were freshly changed waits until then (epoch ms).
      await db.schema
        .alterTable('payouts')
        .addColumn('hold_until', big, (c) => c.notNull().defaultTo(0))
        .execute();

      // Each phone once: a registration claims its phone here, and the primary key decides between
      // two at once. Phones that several accounts already share stay with them, claimed by the first.
      await db.schema
        .createTable('registered_phones')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .execute();
      await sql`insert into registered_phones (phone, user_id) select phone, min(id) from users where phone <> '' group by phone`.execute(
        db,
      );

      await id(db.schema.createTable('phone_codes'))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ended_at', big)
        .execute();
      await db.schema.createIndex('phone_codes_phone').on('phone_codes').columns(['phone', 'purpose', 'id']).execute();

      await id(db.schema.createTable('sms_outbox'))
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('encoding', 'text', (c) => c.notNull())
        .addColumn('parts', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('gateway_id', 'text')
        .addColumn('error', 'text')
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('sent_at', big)
        .execute();
      await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

      await id(db.schema.createTable('flags'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('payout_id', 'integer', (c) => c.references('payouts.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('evidence', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('cleared_at', 'text')
        .addColumn('cleared_by', 'text')
        .execute();
      await db.schema.createIndex('flags_user').on('flags').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('flags_payout').on('flags').column('payout_id').execute();

      // Accounts that share a phone already are kept, each flagged with the others' ids.
      const shared = await sql<{ id: number; phone: string }>`select id, phone from users
          where phone in (select phone from users where phone <> '' group by phone having count(*) > 1) order by phone, id`.execute(db);
      const byPhone = new Map<string, number[]>();
      for (const row of shared.rows) byPhone.set(row.phone, [...(byPhone.get(row.phone) ?? []), Number(row.id)]);
      for (const [phone, ids] of byPhone) {
        for (const userId of ids) {
          const evidence = JSON.stringify({ phone, accounts: ids.filter((other) => other !== userId) });
          await sql`insert into flags (user_id, kind, evidence, created_at) values (${userId}, 'shared-phone', ${evidence}, '')`.execute(
            db,
          );
        }
      }
    },
  };
}
