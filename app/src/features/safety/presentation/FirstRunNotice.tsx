// The notice shown once, before the diagnostic or the shell opens for the first time on a
// device: what ڤيلا is, that it is not for emergencies, that it is for adults, what is kept
// where, and the programme's own note.
import type { ReactNode } from 'react';
import IconCloud from '~icons/material-symbols/cloud-done-rounded';
import IconPhone from '~icons/material-symbols/phone-in-talk-rounded';
import IconShield from '~icons/material-symbols/shield-rounded';
import { shippedDatasetUrl } from '../../../core/config';
import { HelpButton } from '../../../core/help/HelpButton';
import { useDocumentTitle } from '../../../core/router/document-title';
import { asyncHolder, useWatch, valueCell } from '../../../core/state';
import { VeylaLogo } from '../../../core/widgets';
import './first-run.css';

/** Reads the programme's note from the shipped dataset; replaced only by tests. */
export const datasetNoteLoaderProvider = valueCell<{ load: () => Promise<string | null> }>({
  load: async () => {
    const response = await fetch(shippedDatasetUrl());
    if (!response.ok) return null;
    const json = (await response.json()) as { metadata?: { note?: unknown } };
    const note = json.metadata?.note;
    return typeof note === 'string' && note.trim() !== '' ? note : null;
  },
});

export const datasetNoteProvider = asyncHolder((watch) => watch(datasetNoteLoaderProvider).load());

function Point({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <li className="first-run-point">
      <span className="first-run-point-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="first-run-point-text">
        <h2 className="first-run-point-title">{title}</h2>
        {children}
      </div>
    </li>
  );
}

export function FirstRunNotice({ onAccept }: { onAccept: () => void }) {
  const note = useWatch(datasetNoteProvider);
  useDocumentTitle('قبل أن تبدأ');
  return (
    <main className="first-run" aria-labelledby="first-run-title">
      <div className="first-run-top">
        <HelpButton />
      </div>
      <div className="first-run-body">
        <VeylaLogo size={72} />
        <h1 id="first-run-title" className="first-run-title">
          قبل أن تبدأ
        </h1>
        <p className="first-run-lead">
          ڤيلا رفيق للمساعدة الذاتية، مستوحى من العلاج بالقبول والالتزام (ACT). هو ليس علاجاً ولا تشخيصاً، ولا
          يغني عن مختص.
        </p>
        <ul className="first-run-points">
          <Point icon={<IconPhone />} title="ليس للطوارئ">
            <p>
              ڤيلا لا يستطيع أن يساعدك في حالة طارئة. إن كنت في خطر أو تفكّر في إيذاء نفسك، فاتصل بالطوارئ أو
              بشخص تثق به. زر «مساعدة عاجلة» موجود في أعلى كل شاشة.
            </p>
          </Point>
          <Point icon={<IconShield />} title="للبالغين">
            <p>ڤيلا مصمَّم لمن بلغوا الثامنة عشرة.</p>
          </Point>
          <Point icon={<IconCloud />} title="أين تُحفظ بياناتك">
            <p>
              على جهازك: ما تكتبه وتسجّله، ومنه سجل المزاج والقصة والتقدّم، وجهات الاتصال التي تثق بها (وهذه لا
              تغادر جهازك).
            </p>
            <p>
              في حسابك، إن سجّلت الدخول: نسخة من تقدّمك وإجابات التقييم وسجل المزاج والقصة، لتبقى معك على
              أجهزتك.
            </p>
            <p>خدمة الذكاء الاصطناعي: لا يُرسَل إليها شيء إلا إذا وافقت على ذلك.</p>
          </Point>
        </ul>
        {note.state === 'data' && note.data ? <p className="first-run-note">{note.data}</p> : null}
        <button type="button" className="first-run-accept" onClick={onAccept}>
          فهمت، لنبدأ
        </button>
      </div>
    </main>
  );
}
