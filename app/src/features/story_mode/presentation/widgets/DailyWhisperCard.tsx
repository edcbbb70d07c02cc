import { useState } from 'react';
import IconAccessibility from '~icons/material-symbols/accessibility-new-rounded';
import IconBookmark from '~icons/material-symbols/bookmark-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import IconHearing from '~icons/material-symbols/hearing-rounded';
import IconArrowDown from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconArrowUp from '~icons/material-symbols/keyboard-arrow-up-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconTouch from '~icons/material-symbols/touch-app-rounded';
import IconVisibility from '~icons/material-symbols/visibility-rounded';
import { textStyle } from '../../../../core/theme';
import { CHIP_ROWS } from '../../domain/story-card-rules';
import { BreathingMicButton } from './BreathingMicButton';
import { ObserverSlider } from './ObserverSlider';
import { StoryActionButton, StoryCard } from './StoryCard';

const ROW_ICONS = [IconPsychology, IconAccessibility, IconVisibility] as const;

export interface DailyWhisperCardProps {
  readonly selectedChips: readonly string[];
  readonly observerDistance: number;
  readonly isRecording: boolean;
  readonly recordedSeconds: number;
  readonly onChipTapped: (chip: string) => void;
  readonly onDistanceChanged: (value: number) => void;
  readonly onRecordTapped: () => void;
  readonly onSaveTapped: () => void;
}

export function DailyWhisperCard(props: DailyWhisperCardProps) {
  const { selectedChips, onChipTapped } = props;
  const [isExpanded, setExpanded] = useState(false);
  return (
    <StoryCard className="story-whisper" label="همسة اليوم السردية">
      <div className="story-row">
        <IconHearing
          aria-hidden="true"
          style={{ fontSize: 26, color: 'var(--story-green-text)', flex: 'none' }}
        />
        <div>
          <h2 style={textStyle('titleSmall', { fontWeight: 700 })}>همسة اليوم السردية</h2>
          <p className="story-muted" style={textStyle('caption')}>
            تفريغ شعوري بلمسة واحدة دون الحاجة للكتابة 🌿
          </p>
        </div>
      </div>
      <BreathingMicButton
        isRecording={props.isRecording}
        recordedSeconds={props.recordedSeconds}
        onTap={props.onRecordTapped}
      />
      <ObserverSlider distance={props.observerDistance} onChanged={props.onDistanceChanged} />
      <button
        type="button"
        className="story-prompt"
        aria-expanded={isExpanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <IconTouch aria-hidden="true" />
        <span className="story-prompt-text">ما الذي تلاحظه الآن في فضاء وعيك؟</span>
        {selectedChips.length > 0 ? (
          <span className="story-badge story-selected-count">{`${selectedChips.length} محددة`}</span>
        ) : null}
        {isExpanded ? <IconArrowUp aria-hidden="true" /> : <IconArrowDown aria-hidden="true" />}
      </button>
      {!isExpanded && selectedChips.length > 0 ? (
        <ul
          className="story-chip-scroll story-selected-row"
          aria-label="المشاعر المحددة"
          style={{ margin: 0, padding: 0, listStyle: 'none' }}
        >
          {selectedChips.map((chip) => (
            <li key={chip} className="story-chip" data-soft="">
              {chip}
              <button
                type="button"
                className="story-chip-close"
                aria-label={`إزالة ${chip}`}
                onClick={() => onChipTapped(chip)}
              >
                <IconClose aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {isExpanded ? (
        <div className="story-chip-rows">
          {CHIP_ROWS.map((row, index) => {
            const RowIcon = ROW_ICONS[index] ?? IconPsychology;
            return (
              <fieldset key={row.label} style={{ border: 0, margin: 0, padding: 0, minInlineSize: 0 }}>
                <legend className="story-chip-row-label" style={{ padding: 0, marginBlockEnd: 6 }}>
                  <RowIcon aria-hidden="true" />
                  {row.label}
                </legend>
                <div className="story-chip-scroll">
                  {row.chips.map((chip) => (
                    <button
                      key={chip}
                      type="button"
                      className="story-chip"
                      aria-pressed={selectedChips.includes(chip)}
                      onClick={() => onChipTapped(chip)}
                    >
                      {chip}
                    </button>
                  ))}
                </div>
              </fieldset>
            );
          })}
        </div>
      ) : null}
      <StoryActionButton icon={<IconBookmark />} label="حفظ الهمسة" onClick={props.onSaveTapped} />
    </StoryCard>
  );
}
