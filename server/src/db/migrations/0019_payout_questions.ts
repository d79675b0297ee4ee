import { sql, type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// A user's questions about their own payouts, each with the operator's answer once given.
export default function migration(dialect: Dialect): Migration {
  const { id } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await id(db.schema.createTable('payout_questions'))
        .addColumn('payout_id', 'integer', (c) => c.notNull().references('payouts.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        // The client's own id for one sending, so that a send repeated after a lost reply asks once.
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('answer', 'text')
        .addColumn('answered_by', 'text')
        .addColumn('answered_by_id', 'integer')
        .addColumn('answered_at', 'text')
        .addUniqueConstraint('payout_questions_request', ['user_id', 'request_id'])
        .execute();
      await db.schema.createIndex('payout_questions_user').on('payout_questions').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('payout_questions_payout').on('payout_questions').columns(['payout_id', 'id']).execute();
      // The operators' list of open questions, oldest first.
      await db.schema
        .createIndex('payout_questions_open')
        .on('payout_questions')
        .column('id')
        .where(sql.ref('answered_at'), 'is', null)
        .execute();
    },
  };
}
