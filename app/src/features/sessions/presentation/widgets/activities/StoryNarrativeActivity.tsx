import { isObject } from '@contract/validate.ts';
import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconEdit from '~icons/material-symbols/edit-rounded';
import IconQuill from '~icons/material-symbols/history-edu-rounded';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconPerson from '~icons/material-symbols/person-outline-rounded';
import IconTips from '~icons/material-symbols/tips-and-updates-rounded';
import { textStyle } from '../../../../../core/theme';
import { useIsDark } from '../../../../../core/widgets';
import { RiskCardSlot } from '../../../../safety/presentation/shared/RiskCard';
import { useFieldRisk } from '../../../../safety/presentation/shared/use-field-risk';
import type { TherapeuticActivity } from '../../../data/therapeutic-dataset';
import { type ActivityViewProps, payloadMap, payloadText } from '../../../domain/activity-contract';
import { ActivityHeader, PrimaryPillButton } from './ActivityChrome';
import './StoryNarrativeActivity.css';

type JsonObject = Readonly<Record<string, unknown>>;

interface BubbleText {
  readonly label: string;
  readonly hint: string;
}

interface StoryNarrative {
  /** null: the chapter form. */
  readonly bubbles: { readonly present: BubbleText; readonly future: BubbleText | null } | null;
  readonly instruction: string | null;
  readonly coreMessage: string | null;
  readonly prompt: string | null;
}

const WARM_BROWN = '#8a7968';

function filled(obj: JsonObject, key: string): string | null {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

function bubbleText(entry: unknown, label: string, hint: string): BubbleText {
  const obj = isObject(entry) ? entry : {};
  return { label: filled(obj, 'label') ?? label, hint: filled(obj, 'placeholder') ?? hint };
}

function readStoryNarrative(activity: TherapeuticActivity): StoryNarrative {
  const content = payloadMap(activity, 'content');
  const list = Object.hasOwn(content, 'bubbles') ? content.bubbles : undefined;
  const bubbles = Array.isArray(list) ? list : [];
  const core = Object.hasOwn(content, 'core_message') ? content.core_message : undefined;
  return {
    bubbles:
      bubbles.length > 0
        ? {
            present: bubbleText(bubbles[0], 'الذات الحالية', 'اكتب ما تشعر به...'),
            future:
              bubbles.length > 1 ? bubbleText(bubbles[1], 'الذات المستقبلية', 'كيف ترد بحنان...') : null,
          }
        : null,
    instruction: filled(content, 'instruction'),
    coreMessage: typeof core === 'string' ? core : null,
    prompt: payloadText(activity, 'prompt') || null,
  };
}

const justified: CSSProperties = { ...textStyle('bodyMedium', { lineHeight: 1.6 }), textAlign: 'justify' };

/** Writing: a dialogue between the present and the future self, or the next chapter of one's story. */
export function StoryNarrativeActivity({ activity, onComplete }: ActivityViewProps) {
  const dark = useIsDark();
  const story = useMemo(() => readStoryNarrative(activity), [activity]);
  const [currentSelf, setCurrentSelf] = useState('');
  // The future self speaks first with the suggested message, which the user may rewrite.
  const [futureSelf, setFutureSelf] = useState(() => story.coreMessage ?? '');
  const [chapterTitle, setChapterTitle] = useState('');
  const [chapterBody, setChapterBody] = useState('');

  // Every key always goes back; fields the form does not show keep their start values.
  const finish = () =>
    onComplete({
      activity_id: activity.id,
      current_self: currentSelf.trim(),
      future_self: futureSelf.trim(),
      chapter_title: chapterTitle.trim(),
      chapter_body: chapterBody.trim(),
    });

  return (
    <div className="activity-view story-narrative" data-appearance={dark ? 'dark' : 'light'}>
      <ActivityHeader title={activity.title} subtitle={activity.subtitle} />

      {story.bubbles !== null ? (
        <>
          {story.instruction !== null ? <InfoCard icon={<IconTips />} text={story.instruction} /> : null}
          <Bubble
            fieldKey={`${activity.id}:current_self`}
            speaker="present"
            icon={<IconPerson />}
            text={story.bubbles.present}
            value={currentSelf}
            onChange={setCurrentSelf}
          />
          {story.bubbles.future !== null ? (
            <Bubble
              fieldKey={`${activity.id}:future_self`}
              speaker="future"
              icon={<IconSparkles />}
              text={story.bubbles.future}
              value={futureSelf}
              onChange={setFutureSelf}
            />
          ) : null}
        </>
      ) : (
        <ChapterForm
          activityId={activity.id}
          prompt={story.prompt}
          title={chapterTitle}
          body={chapterBody}
          onTitle={setChapterTitle}
          onBody={setChapterBody}
        />
      )}

      <PrimaryPillButton label="إرسال إلى كتاب الرواية" onClick={finish} className="story-narrative-send" />
    </div>
  );
}

function InfoCard({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <section className="activity-card story-info-card">
      <span className="story-info-icon" aria-hidden="true" style={{ color: WARM_BROWN }}>
        {icon}
      </span>
      <p className="story-info-text" style={justified}>
        {text}
      </p>
    </section>
  );
}

interface BubbleProps {
  readonly fieldKey: string;
  readonly speaker: 'present' | 'future';
  readonly icon: ReactNode;
  readonly text: BubbleText;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

function Bubble({ fieldKey, speaker, icon, text, value, onChange }: BubbleProps) {
  const labelId = useId();
  const risk = useFieldRisk(fieldKey, value);
  return (
    <>
      <div className="story-bubble" data-speaker={speaker}>
        <div className="story-bubble-head">
          <span className="story-bubble-icon" aria-hidden="true">
            {icon}
          </span>
          <span
            id={labelId}
            className="story-bubble-label"
            style={textStyle('labelLarge', { fontWeight: 700 })}
          >
            {text.label}
          </span>
        </div>
        <textarea
          className="story-bubble-field"
          style={textStyle('bodyMedium')}
          rows={1}
          value={value}
          placeholder={text.hint}
          aria-labelledby={labelId}
          onChange={(event) => onChange(event.target.value)}
          onBlur={risk.check}
        />
      </div>
      <RiskCardSlot shown={risk.shown} />
    </>
  );
}

interface ChapterFormProps {
  readonly activityId: string;
  readonly prompt: string | null;
  readonly title: string;
  readonly body: string;
  readonly onTitle: (value: string) => void;
  readonly onBody: (value: string) => void;
}

function ChapterForm({ activityId, prompt, title, body, onTitle, onBody }: ChapterFormProps) {
  const titleHeadingId = useId();
  const bodyHeadingId = useId();
  const titleRisk = useFieldRisk(`${activityId}:chapter_title`, title);
  const bodyRisk = useFieldRisk(`${activityId}:chapter_body`, body);
  const heading = textStyle('titleSmall', { fontWeight: 700 });
  return (
    <>
      {prompt !== null ? <InfoCard icon={<IconBook />} text={prompt} /> : null}
      <div className="story-chapter-field">
        <h3 id={titleHeadingId} className="activity-heading" style={heading}>
          <IconEdit aria-hidden="true" />
          عنوان الفصل القادم من حياتك
        </h3>
        <input
          type="text"
          className="activity-text-input story-chapter-title"
          style={textStyle('bodyLarge')}
          value={title}
          placeholder="مثال: بداية العبور نحو الطمأنينة..."
          aria-labelledby={titleHeadingId}
          enterKeyHint="next"
          onChange={(event) => onTitle(event.target.value)}
          onBlur={titleRisk.check}
        />
        <RiskCardSlot shown={titleRisk.shown} />
      </div>
      <div className="story-chapter-field">
        <h3 id={bodyHeadingId} className="activity-heading" style={heading}>
          <IconQuill aria-hidden="true" />
          نص الفصل ورؤيتك لذاتك الأكثر اكتمالاً
        </h3>
        <textarea
          className="activity-text-input story-chapter-body"
          style={{ ...textStyle('bodyMedium', { lineHeight: 1.6 }), textAlign: 'justify' }}
          rows={3}
          value={body}
          placeholder="اكتب بحرية واسترسال دون تردد..."
          aria-labelledby={bodyHeadingId}
          onChange={(event) => onBody(event.target.value)}
          onBlur={bodyRisk.check}
        />
        <RiskCardSlot shown={bodyRisk.shown} />
      </div>
    </>
  );
}
