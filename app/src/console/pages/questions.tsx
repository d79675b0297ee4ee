/*
 * Lists the open questions page by page and lets each be answered in its own row. One hook reads
 * the first page and another the pages after it, and the table shows them as a single list. Once
 * an answer has been tried, whether or not it succeeded, the first page is read again.
 */
import { api } from '../api';
import type { PageProps } from '../shell';
import type { OpenQuestion, QuestionPage } from '../types';
import { useLoad } from '../use_load';
import { useMorePages } from '../use_more_pages';
import { LoadState, PageHeader, RecordList, ShowMore, type Column } from '../widgets';
import { PayoutStatusChip } from './payout_status';
import { QuestionThread } from './question_thread';

/**
 * Tests for undefined and not for a falsy value, so a cursor of 0 would still be sent. query()
 * gives /questions and query(1) gives /questions?after=1.
 */
const query = (after?: number) => `/questions${after === undefined ? '' : `?after=${after}`}`;

/** Users' questions still waiting for an answer, oldest first, each beside its payout. */
export default function QuestionsPage(_props: PageProps) {
  const first = useLoad(() => api.get<QuestionPage>(query()), 'questions');
  const more = useMorePages(first.data, (after) => api.get<QuestionPage>(query(after)));
  // The first page's time zone labels the rows of later pages too.
  const zone = first.data?.timeZone;
  const columns: Column<OpenQuestion>[] = [
    { label: 'Payout', primary: true, render: (q) => `#${q.payoutId} · ${q.payout.amount} Birr to ${q.payout.channel ?? '–'}` },
    { label: 'User', render: (q) => `${q.payout.name} · ${q.payout.email} · ${q.payout.phone}` },
    { label: 'Requested', render: (q) => q.payout.createdAt },
    { label: 'Status', render: (q) => <PayoutStatusChip payout={q.payout} /> },
    { label: 'Question', render: (q) => <QuestionThread questions={[q]} timeZone={zone} onAnswered={() => void first.reload()} /> },
  ];
  return (
    <>
      <PageHeader title="Questions" />
      <LoadState loading={first.loading} error={first.error} />
      {first.data && (
        <RecordList
          rows={[...first.data.questions, ...more.pages.flatMap((p) => p.questions)]}
          columns={columns}
          rowKey={(q) => q.id}
          empty="No question waits for an answer."
        />
      )}
      <ShowMore more={more.more} loading={more.loading} error={more.error} onMore={more.loadMore} />
    </>
  );
}
