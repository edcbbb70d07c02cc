import { useRef, useState } from 'react';
import IconDownload from '~icons/material-symbols/download-rounded';
import IconTable from '~icons/material-symbols/table-rows-rounded';
import IconUpload from '~icons/material-symbols/upload-file-rounded';
import { HelpButton } from '../../../core/help/HelpButton';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { useGraph } from '../../../core/state';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { moodRepositoryProvider } from '../../analytics/presentation/mood-providers';
import { type ExportFile, exportFileName, readExportFile } from '../data/export-format';
import { moodCsv } from '../data/mood-csv';
import { collectExport, downloadFile } from './collect-export';
import { applyImport, type ImportCounts, previewImport, totalOf } from './import-merge';
import '../../../core/widgets/subpage.css';
import './my-data.css';
import { BackBar } from '../../../core/widgets/BackBar';

export const MY_DATA_TITLE = 'بياناتي: تصدير واستيراد';

const COUNT_LABELS: ReadonlyArray<[keyof ImportCounts, string]> = [
  ['activities', 'أنشطة مكتملة'],
  ['moods', 'أيام في سجل المزاج'],
  ['whispers', 'همسات يومية'],
  ['milestones', 'محطات أسبوعية'],
  ['chapters', 'فصول من الرواية'],
  ['writings', 'كتابات'],
  ['safetyPlanSteps', 'خطوات في خطة الأمان'],
  ['contacts', 'جهات اتصال موثوقة'],
  ['diagnostic', 'نتيجة تقييم أحدث'],
];

export const NOTHING_NEW_TEXT = 'كل ما في هذا الملف موجود على جهازك من قبل، فلا شيء يُضاف.';
const APPLY_FAILED_TEXT =
  'لم يقبل جهازك حفظ كل ما في الملف. لم يُحذف شيء مما كان لديك؛ أعد استيراد الملف نفسه لاحقاً ليُضاف الباقي.';
const READ_FAILED_TEXT = 'تعذّرت قراءة الملف من جهازك، فلم يتغير شيء. جرّب اختياره مرة أخرى.';

function CountList({ counts }: { counts: ImportCounts }) {
  return (
    <ul className="mydata-preview">
      {COUNT_LABELS.filter(([key]) => counts[key] > 0).map(([key, label]) => (
        <li key={key}>{`${label}: ${counts[key]}`}</li>
      ))}
    </ul>
  );
}

type ImportStep =
  | { readonly kind: 'idle' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'preview'; readonly file: ExportFile; readonly counts: ImportCounts }
  | { readonly kind: 'applying' }
  | { readonly kind: 'done'; readonly counts: ImportCounts };

export function MyDataScreen() {
  const graph = useGraph();
  const pages = useNavigator();
  useDocumentTitle(MY_DATA_TITLE);
  const dark = useIsDark();
  const [status, setStatus] = useState<string | null>(null);
  const [step, setStep] = useState<ImportStep>({ kind: 'idle' });
  const picker = useRef<HTMLInputElement>(null);
  const back = () => (pages.canPop ? pages.back() : pages.go(Routes.profile));

  const exportJson = async () => {
    const now = new Date();
    const file = await collectExport(graph, now);
    downloadFile(exportFileName(now), 'application/json', [JSON.stringify(file, null, 2)]);
    setStatus(
      file.diagnostic.history === null
        ? 'حُفظ الملف من بيانات هذا الجهاز. سجل التقييمات في حسابك يُضاف حين تكون متصلاً ومسجّل الدخول.'
        : 'حُفظ الملف، ومعه سجل تقييماتك من حسابك.',
    );
  };

  const exportCsv = async () => {
    const entries = await graph.read(moodRepositoryProvider).getAllEntries();
    downloadFile(exportFileName(new Date(), 'csv'), 'text/csv;charset=utf-8', [moodCsv(entries)]);
    setStatus(entries.length === 0 ? 'حُفظ الجدول، وليس فيه مزاج مسجّل بعد.' : 'حُفظ جدول سجل المزاج.');
  };

  const choose = async (chosen: File | undefined) => {
    if (!chosen) return;
    let text: string;
    try {
      text = await chosen.text();
    } catch {
      setStep({ kind: 'refused', message: READ_FAILED_TEXT });
      return;
    }
    const read = readExportFile(text);
    if (!read.ok) {
      setStep({ kind: 'refused', message: read.message });
      return;
    }
    setStep({ kind: 'preview', file: read.file, counts: await previewImport(graph, read.file) });
  };

  const confirm = async (file: ExportFile) => {
    setStep({ kind: 'applying' });
    try {
      setStep({ kind: 'done', counts: await applyImport(graph, file) });
    } catch {
      // Each store keeps what it had; a record it could not write stays out until it is imported again.
      setStep({ kind: 'refused', message: APPLY_FAILED_TEXT });
    }
  };

  return (
    <div className="subpage mydata-page" data-appearance={dark ? 'dark' : 'light'}>
      <BackBar classPrefix="mydata" title={MY_DATA_TITLE} onBack={back}>
        <HelpButton tone="onLight" />
      </BackBar>
      <main className="subpage-body">
        <section className="mydata-card" aria-labelledby="mydata-export-title">
          <h2 id="mydata-export-title" className="mydata-card-title">
            تصدير كل بياناتك
          </h2>
          <p className="mydata-text">
            ملف واحد يحفظ تقدمك وتقييماتك ومزاجك وروايتك وكتاباتك وخطة الأمان وجهات الاتصال والإعدادات. يعمل
            دون إنترنت، ولا يحوي رمز الدخول ولا أي سر.
          </p>
          <div className="mydata-actions">
            <button type="button" className="mydata-button" onClick={() => void exportJson()}>
              <IconDownload aria-hidden="true" />
              تنزيل ملف JSON
            </button>
            <button
              type="button"
              className="mydata-button"
              data-kind="quiet"
              onClick={() => void exportCsv()}
            >
              <IconTable aria-hidden="true" />
              سجل المزاج (CSV)
            </button>
          </div>
        </section>
        <section className="mydata-card" aria-labelledby="mydata-import-title">
          <h2 id="mydata-import-title" className="mydata-card-title">
            استيراد ملف تصدير
          </h2>
          <p className="mydata-text">
            يُضاف ما في الملف إلى ما على جهازك دون أن يُحذف أو يُستبدل شيء، وتُعرض عليك الإضافات قبل تطبيقها. إن
            كنت مسجّل الدخول تصل إلى حسابك أيضاً.
          </p>
          <input
            ref={picker}
            type="file"
            accept="application/json,.json"
            hidden
            aria-label="ملف التصدير"
            onChange={(event) => {
              const input = event.currentTarget;
              void choose(input.files?.[0]).finally(() => {
                input.value = '';
              });
            }}
          />
          <button
            type="button"
            className="mydata-button"
            data-kind="quiet"
            disabled={step.kind === 'applying'}
            onClick={() => picker.current?.click()}
          >
            <IconUpload aria-hidden="true" />
            اختيار ملف
          </button>
          {step.kind === 'refused' ? (
            <p className="mydata-error" role="alert">
              {step.message}
            </p>
          ) : null}
          {step.kind === 'preview' ? (
            totalOf(step.counts) === 0 ? (
              <p className="mydata-text" role="status">
                {NOTHING_NEW_TEXT}
              </p>
            ) : (
              <section className="mydata-card-preview" aria-label="ما سيُضاف">
                <p className="mydata-text">سيُضاف إلى جهازك:</p>
                <CountList counts={step.counts} />
                <div className="mydata-actions">
                  <button type="button" className="mydata-button" onClick={() => void confirm(step.file)}>
                    إضافتها إلى جهازي
                  </button>
                  <button
                    type="button"
                    className="mydata-button"
                    data-kind="quiet"
                    onClick={() => setStep({ kind: 'idle' })}
                  >
                    إلغاء
                  </button>
                </div>
              </section>
            )
          ) : null}
          {step.kind === 'done' ? (
            <div role="status">
              <p className="mydata-text">تمت الإضافة. أُضيف إلى جهازك:</p>
              <CountList counts={step.counts} />
            </div>
          ) : null}
        </section>
        <p className="mydata-status" role="status">
          {status}
        </p>
      </main>
    </div>
  );
}
