import { WRITING_TEXT_MAX } from '@contract/sync.ts';
import { useState } from 'react';
import IconQuill from '~icons/material-symbols/history-edu-rounded';
import { HelpButton } from '../../../core/help/HelpButton';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { useNotifier, useWatch } from '../../../core/state';
import { useIsDark } from '../../../core/widgets/use-appearance';
import type { WritingRecord } from '../data/writing-store';
import { groupByWeek, writingDateText } from '../domain/writings-week';
import { writingsProvider } from './writings-provider';
import '../../../core/widgets/subpage.css';
import './writings.css';
import { BackBar } from '../../../core/widgets/BackBar';

export const WRITINGS_TITLE = 'كتاباتي';
export const EMPTY_TEXT =
  'لم تكتب شيئاً بعد. ما تكتبه في تمارين الجلسات، كرسالتك إلى ذاتك المستقبلية أو تأملاتك، يُحفظ هنا لتعود إليه.';
export const WRITE_FAILED_TEXT = 'تعذّر حفظ التغيير على الجهاز. سنحاول من جديد مع التغيير التالي.';

type Mode = 'reading' | 'editing' | 'confirmDelete';

function WritingCard({ record }: { record: WritingRecord }) {
  const notifier = useNotifier(writingsProvider);
  const [mode, setMode] = useState<Mode>('reading');
  const [draft, setDraft] = useState(record.text);
  const [failed, setFailed] = useState(false);
  const run = (work: Promise<unknown>) =>
    work.then(
      () => setFailed(false),
      () => setFailed(true),
    );
  const edited = record.updatedAt !== record.createdAt;
  return (
    <article className="subpage-card" aria-label={record.prompt || 'كتابة'}>
      {record.prompt ? <p className="writings-prompt">{record.prompt}</p> : null}
      {mode === 'editing' ? (
        <textarea
          className="writings-field"
          aria-label="نص الكتابة"
          value={draft}
          maxLength={WRITING_TEXT_MAX}
          rows={5}
          onChange={(event) => setDraft(event.target.value)}
        />
      ) : (
        <p className="writings-text">{record.text}</p>
      )}
      <p className="writings-date">
        <time dateTime={record.createdAt}>{writingDateText(record.createdAt)}</time>
        {edited ? ' · عُدّلت' : null}
      </p>
      {mode === 'confirmDelete' ? (
        <div className="writings-confirm">
          <p>تُحذف هذه الكتابة من جهازك ومن حسابك. لا يمكن التراجع عن ذلك.</p>
          <div className="writings-actions">
            <button
              type="button"
              className="writings-button writings-danger"
              onClick={() => void run(notifier.remove(record.id))}
            >
              حذف نهائياً
            </button>
            <button type="button" className="writings-button" onClick={() => setMode('reading')}>
              إلغاء
            </button>
          </div>
        </div>
      ) : mode === 'editing' ? (
        <div className="writings-actions">
          <button
            type="button"
            className="writings-button writings-primary"
            disabled={draft.trim() === ''}
            onClick={() => {
              setMode('reading');
              void run(notifier.edit(record.id, draft));
            }}
          >
            حفظ
          </button>
          <button
            type="button"
            className="writings-button"
            onClick={() => {
              setDraft(record.text);
              setMode('reading');
            }}
          >
            إلغاء
          </button>
        </div>
      ) : (
        <div className="writings-actions">
          <button
            type="button"
            className="writings-button"
            onClick={() => {
              setDraft(record.text);
              setMode('editing');
            }}
          >
            تعديل
          </button>
          <button type="button" className="writings-button" onClick={() => setMode('confirmDelete')}>
            حذف
          </button>
        </div>
      )}
      {failed ? (
        <p className="writings-failed" role="alert">
          {WRITE_FAILED_TEXT}
        </p>
      ) : null}
    </article>
  );
}

export function WritingsScreen() {
  const pages = useNavigator();
  useDocumentTitle(WRITINGS_TITLE);
  const dark = useIsDark();
  const writings = useWatch(writingsProvider);
  const weeks = groupByWeek(writings);
  const back = () => (pages.canPop ? pages.back() : pages.go(`${Routes.main}?tab=3`));
  return (
    <div className="subpage writings-page" data-appearance={dark ? 'dark' : 'light'}>
      <BackBar classPrefix="writings" title={WRITINGS_TITLE} onBack={back}>
        <HelpButton tone="onLight" />
      </BackBar>
      <main className="subpage-body">
        <p className="writings-intro">
          <IconQuill aria-hidden="true" />
          <span>ما كتبته في التمارين، محفوظ على جهازك وفي حسابك إن سجّلت الدخول. لا يراه أحد غيرك.</span>
        </p>
        {weeks.length === 0 ? <p className="writings-empty">{EMPTY_TEXT}</p> : null}
        {weeks.map((week) => (
          <section key={week.key} className="writings-week" aria-label={week.title}>
            <h2 className="writings-week-title">{week.title}</h2>
            {week.writings.map((record) => (
              <WritingCard key={record.id} record={record} />
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
