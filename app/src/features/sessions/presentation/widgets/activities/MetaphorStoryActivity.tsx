import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react';
import IconBackHand from '~icons/material-symbols/back-hand-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconDoorOpen from '~icons/material-symbols/door-open-rounded';
import IconHelp from '~icons/material-symbols/help-rounded';
import IconInfo from '~icons/material-symbols/info-rounded';
import IconLightbulb from '~icons/material-symbols/lightbulb-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconRadioChecked from '~icons/material-symbols/radio-button-checked-rounded';
import IconRadioUnchecked from '~icons/material-symbols/radio-button-unchecked-rounded';
import { textStyle, withAlpha } from '../../../../../core/theme';
import { useIsDark } from '../../../../../core/widgets';
import { RiskCardSlot } from '../../../../safety/presentation/shared/RiskCard';
import { useFieldRisk } from '../../../../safety/presentation/shared/use-field-risk';
import type { ActivityViewProps } from '../../../domain/activity-contract';
import {
  ChoiceKind,
  type MetaphorChoice,
  type MetaphorStory,
  metaphorStoryResult,
  type ReflectionQuestion,
  readMetaphorStory,
  translateTag,
} from '../../../domain/metaphor-story';
import { PrimaryPillButton } from './ActivityChrome';
import './MetaphorStoryActivity.css';

// Each kind's colour is text on its own tint: a deeper one on light cards, a lighter one on dark.
const KIND_STYLE: Record<
  ChoiceKind,
  { color: string; darkColor: string; badge: string; Icon: typeof IconLock }
> = {
  [ChoiceKind.resistance]: {
    color: '#b45309',
    darkColor: '#f59e0b',
    badge: 'نمط المقاومة',
    Icon: IconLock,
  },
  [ChoiceKind.acceptance]: {
    color: '#406354',
    darkColor: '#8fb3a2',
    badge: 'نمط التقبّل',
    Icon: IconDoorOpen,
  },
};

const WARM_BROWN: string = '#8a7968';
const PRIMARY_GREEN: string = '#406354';
// Deep enough for the white label (4.9:1); the lighter terracotta read 3:1.
const TERRACOTTA: string = '#b4553c';

const justified = (lineHeight: number): CSSProperties => ({
  ...textStyle('bodyMedium', { lineHeight }),
  textAlign: 'justify',
});

/** Reading a metaphor, choosing a response to it and writing about it. */
export function MetaphorStoryActivity({ activity, onComplete }: ActivityViewProps) {
  const dark = useIsDark();
  const story = useMemo(() => readMetaphorStory(activity), [activity]);
  const [selectedChoice, setSelectedChoice] = useState<string | null>(null);
  const [actionTriggered, setActionTriggered] = useState(false);
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(() => new Map());

  const finish = () =>
    onComplete(metaphorStoryResult(activity.id, story, selectedChoice, actionTriggered, answers));

  return (
    <div className="activity-view metaphor-story" data-appearance={dark ? 'dark' : 'light'}>
      <header className="metaphor-title-block">
        <h2 className="metaphor-title" style={textStyle('displaySmall')}>
          {activity.title}
        </h2>
        {activity.subtitle.length > 0 ? (
          <p className="metaphor-subtitle" style={textStyle('bodyMedium', { lineHeight: 1.4 })}>
            {activity.subtitle}
          </p>
        ) : null}
      </header>

      {activity.tags.length > 0 ? (
        <ul className="metaphor-tags">
          {activity.tags.map((tag, i) => (
            // Tags may repeat, so the position keeps the keys apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            <li key={i} className="metaphor-tag" style={textStyle('caption', { fontWeight: 600 })}>
              {translateTag(tag)}
            </li>
          ))}
        </ul>
      ) : null}

      {story.setup.trim().length > 0 ? (
        <StorySection
          icon={<IconMenuBook />}
          iconColor={PRIMARY_GREEN}
          heading="المدخل القصصي والاستعارة"
          badge="القصة"
          body={story.setup}
        />
      ) : null}

      {story.scenario.trim().length > 0 ? (
        <StorySection
          icon={<IconPsychology />}
          iconColor={WARM_BROWN}
          heading="الموقف والتجربة التخيلية"
          badge="الموقف"
          body={story.scenario}
        />
      ) : null}

      {story.question !== null ? (
        <section
          className="metaphor-card metaphor-question"
          style={{ backgroundColor: withAlpha(WARM_BROWN, dark ? 0.15 : 0.08) }}
        >
          <span className="metaphor-icon" aria-hidden="true" style={{ color: WARM_BROWN }}>
            <IconHelp />
          </span>
          <p
            className="metaphor-question-text"
            style={textStyle('bodyLarge', { fontWeight: 700, lineHeight: 1.6 })}
          >
            {story.question}
          </p>
        </section>
      ) : null}

      {story.action !== null ? (
        <button
          type="button"
          className="metaphor-action"
          data-triggered={actionTriggered}
          style={{
            ...textStyle('titleSmall'),
            backgroundColor: actionTriggered ? PRIMARY_GREEN : TERRACOTTA,
          }}
          onClick={() => setActionTriggered(true)}
        >
          <span className="metaphor-action-icon" aria-hidden="true">
            {actionTriggered ? <IconCheckCircle /> : <IconBackHand />}
          </span>
          <span aria-live="polite">
            {actionTriggered ? story.action.completionMessage : story.action.label}
          </span>
        </button>
      ) : null}

      {story.choices.length > 0 ? (
        <ChoiceList
          choices={story.choices}
          selected={selectedChoice}
          onSelect={setSelectedChoice}
          dark={dark}
        />
      ) : null}

      {story.insight.trim().length > 0 ? (
        <section className="metaphor-card">
          <h3 className="metaphor-heading" style={textStyle('titleSmall', { fontWeight: 700 })}>
            <span className="metaphor-icon" aria-hidden="true" style={{ color: '#d97706' }}>
              <IconLightbulb />
            </span>
            البصيرة العلاجية العميقة
          </h3>
          <p className="metaphor-body" style={justified(1.75)}>
            {story.insight}
          </p>
        </section>
      ) : null}

      {story.reflections.length > 0 ? (
        <Reflections
          activityId={activity.id}
          story={story}
          answers={answers}
          onAnswer={(index, value) =>
            setAnswers((old) => {
              const next = new Map(old);
              next.set(index, value);
              return next;
            })
          }
        />
      ) : null}

      <PrimaryPillButton label="متابعة" onClick={finish} className="metaphor-continue" />
    </div>
  );
}

interface StorySectionProps {
  readonly icon: ReactNode;
  readonly iconColor: string;
  readonly heading: string;
  readonly badge: string;
  readonly body: string;
}

function StorySection({ icon, iconColor, heading, badge, body }: StorySectionProps) {
  return (
    <section className="metaphor-card">
      <div className="metaphor-section-head">
        <h3 className="metaphor-heading" style={textStyle('titleSmall', { fontWeight: 700 })}>
          <span className="metaphor-icon" aria-hidden="true" style={{ color: iconColor }}>
            {icon}
          </span>
          {heading}
        </h3>
        <span className="metaphor-badge" style={textStyle('caption', { fontWeight: 600 })}>
          {badge}
        </span>
      </div>
      <p className="metaphor-body" style={justified(1.75)}>
        {body}
      </p>
    </section>
  );
}

interface ChoiceListProps {
  readonly choices: readonly MetaphorChoice[];
  readonly selected: string | null;
  readonly onSelect: (id: string) => void;
  readonly dark: boolean;
}

function ChoiceList({ choices, selected, onSelect, dark }: ChoiceListProps) {
  const groupName = useId();
  const headingId = `${groupName}-heading`;
  return (
    <section className="metaphor-choices">
      <h3
        id={headingId}
        className="metaphor-choices-heading"
        style={textStyle('titleSmall', { fontWeight: 700 })}
      >
        اختر استجابتك للتأمل والتجربة:
      </h3>
      <div role="radiogroup" aria-labelledby={headingId} className="metaphor-choice-list">
        {choices.map((choice, i) => (
          <ChoiceCard
            // Ids may repeat in a hand-written payload; the position keeps the cards apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            key={i}
            choice={choice}
            name={groupName}
            domId={`${groupName}-${i}`}
            selected={selected === choice.id}
            onSelect={() => onSelect(choice.id)}
            dark={dark}
          />
        ))}
      </div>
    </section>
  );
}

interface ChoiceCardProps {
  readonly choice: MetaphorChoice;
  readonly name: string;
  readonly domId: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly dark: boolean;
}

function ChoiceCard({ choice, name, domId, selected, onSelect, dark }: ChoiceCardProps) {
  const kind = KIND_STYLE[choice.kind];
  const titleId = `${domId}-title`;
  const badgeId = `${domId}-badge`;
  const descriptionId = `${domId}-description`;
  const colours = {
    '--kind-color': dark ? kind.darkColor : kind.color,
    '--kind-tint': withAlpha(dark ? kind.darkColor : kind.color, dark ? 0.15 : 0.08),
  } as CSSProperties;
  return (
    <label className="metaphor-choice" data-kind={choice.kind} data-selected={selected} style={colours}>
      <input
        type="radio"
        className="metaphor-choice-input"
        name={name}
        value={choice.id}
        checked={selected}
        onChange={onSelect}
        // A choice without a title is still named, by its kind.
        aria-labelledby={choice.title.length > 0 ? titleId : badgeId}
        aria-describedby={choice.description !== null ? descriptionId : undefined}
      />
      <span className="metaphor-choice-head">
        <span className="metaphor-choice-radio" aria-hidden="true">
          {selected ? <IconRadioChecked /> : <IconRadioUnchecked />}
        </span>
        <span
          id={titleId}
          className="metaphor-choice-title"
          style={textStyle('titleSmall', { fontWeight: 700 })}
        >
          {choice.title}
        </span>
        <span
          id={badgeId}
          className="metaphor-choice-badge"
          style={textStyle('caption', { fontWeight: 600 })}
        >
          {kind.badge}
        </span>
      </span>
      {choice.description !== null ? (
        <span id={descriptionId} className="metaphor-choice-description" style={justified(1.7)}>
          {choice.description}
        </span>
      ) : null}
      {selected && choice.consequence !== null ? (
        <span className="metaphor-consequence" role="note">
          <span className="metaphor-consequence-head" style={textStyle('labelLarge', { fontWeight: 700 })}>
            <span className="metaphor-icon" aria-hidden="true">
              <IconInfo />
            </span>
            الأثر والنتيجة النفسية:
          </span>
          <span className="metaphor-consequence-text" style={justified(1.7)}>
            {choice.consequence}
          </span>
        </span>
      ) : null}
      <span className="metaphor-choice-decoration" aria-hidden="true">
        <kind.Icon />
      </span>
    </label>
  );
}

interface ReflectionsProps {
  readonly activityId: string;
  readonly story: MetaphorStory;
  readonly answers: ReadonlyMap<number, string>;
  readonly onAnswer: (index: number, value: string) => void;
}

function Reflections({ activityId, story, answers, onAnswer }: ReflectionsProps) {
  return (
    <section className="metaphor-reflections">
      <h3 className="metaphor-choices-heading" style={textStyle('titleSmall', { fontWeight: 700 })}>
        تأملك الشخصي في هذه الاستعارة:
      </h3>
      {story.reflections.map((question) => (
        <ReflectionCard
          key={question.index}
          fieldKey={`${activityId}:reflection:${question.index}`}
          question={question}
          value={answers.get(question.index) ?? ''}
          onChange={(value) => onAnswer(question.index, value)}
        />
      ))}
    </section>
  );
}

interface ReflectionCardProps {
  readonly fieldKey: string;
  readonly question: ReflectionQuestion;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

function ReflectionCard({ fieldKey, question, value, onChange }: ReflectionCardProps) {
  const promptId = useId();
  const hasPrompt = question.prompt.length > 0;
  const risk = useFieldRisk(fieldKey, value);
  return (
    <>
      <div className="metaphor-card metaphor-reflection">
        {hasPrompt ? (
          <p
            id={promptId}
            className="metaphor-reflection-prompt"
            style={{ ...justified(1.6), fontWeight: 600 }}
          >
            {question.prompt}
          </p>
        ) : null}
        <textarea
          className="activity-text-input metaphor-reflection-field"
          style={textStyle('bodyMedium')}
          rows={1}
          value={value}
          placeholder={question.placeholder}
          aria-labelledby={hasPrompt ? promptId : undefined}
          aria-label={hasPrompt ? undefined : question.placeholder}
          onChange={(event) => onChange(event.target.value)}
          onBlur={risk.check}
        />
      </div>
      <RiskCardSlot shown={risk.shown} />
    </>
  );
}
