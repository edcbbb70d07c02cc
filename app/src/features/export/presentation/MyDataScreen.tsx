import { useState } from 'react';
import IconArrow from '~icons/material-symbols/arrow-forward-rounded';
import IconDownload from '~icons/material-symbols/download-rounded';
import IconTable from '~icons/material-symbols/table-rows-rounded';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { useGraph } from '../../../core/state';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { moodRepositoryProvider } from '../../analytics/presentation/mood-providers';
import { HelpButton } from '../../safety/presentation/HelpButton';
import { exportFileName } from '../data/export-format';
import { moodCsv } from '../data/mood-csv';
import { collectExport, downloadFile } from './collect-export';
import './my-data.css';

export const MY_DATA_TITLE = 'بياناتي: تصدير واستيراد';

export function MyDataScreen() {
  const graph = useGraph();
  const pages = useNavigator();
  const dark = useIsDark();
  const [status, setStatus] = useState<string | null>(null);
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

  return (
    <div className="mydata-page" data-appearance={dark ? 'dark' : 'light'}>
      <header className="mydata-bar">
        <button type="button" className="mydata-back" aria-label="رجوع" title="رجوع" onClick={back}>
          <IconArrow aria-hidden="true" />
        </button>
        <h1 className="mydata-bar-title">{MY_DATA_TITLE}</h1>
        <HelpButton tone="onLight" />
      </header>
      <main className="mydata-body">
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
        <p className="mydata-status" role="status">
          {status}
        </p>
      </main>
    </div>
  );
}
