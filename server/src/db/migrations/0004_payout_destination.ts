import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

// A payout keeps where it goes as it stood at the credit: a later change of the bank details must
// not redirect money already owed. Its status is the operators' decision alone ("pending" until
// an operator marks it "paid" with a reference or "rejected" with a reason); the client's payment
// record only confirms the user's request. Payouts credited before this have no record of their
// destination, so they take the account as it stands now, and the "paid" the client used to set
// goes back to "pending", since no operator ever said so.
export default function migration(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const column of ['channel', 'account']) {
        await db.schema
          .alterTable('payouts')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      for (const column of ['reference', 'reason', 'decided_at']) await db.schema.alterTable('payouts').addColumn(column, 'text').execute();
      await sql`update payouts set channel = (select payment_method from users where users.id = payouts.user_id),
      account = (select payment_info from users where users.id = payouts.user_id)`.execute(db);
      await sql`update payouts set status = 'pending' where status = 'paid'`.execute(db);
      await db.schema.createIndex('payouts_transaction').on('payouts').columns(['user_id', 'transaction_id']).execute();
    },
  };
}
