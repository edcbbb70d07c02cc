import { Dialog } from '@base-ui/react/dialog';
import { Slider } from '@base-ui/react/slider';
import { useState } from 'react';
import IconHelp from '~icons/material-symbols/help-outline-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import { useIsDark } from '../../../../core/widgets';
import { clampDistance, OBSERVER_MAX, OBSERVER_MIN, observerLevelLine } from '../../domain/story-card-rules';

export interface ObserverSliderProps {
  readonly distance: number;
  readonly onChanged: (value: number) => void;
}

const LEVELS = [
  ['1.0 - التحام تام:', 'أنا والألم شيء واحد، والأفكار تقود تصرفاتي بالكامل.'],
  ['3.0 - حضور وملاحظة:', 'أشعر بوجود الألم لكنني قادر على التنفس معه وإفساح مكان له.'],
  ['5.0 - مراقب واعٍ:', 'أرى المشاعر كغيوم عابرة في سماء وعيي، مدركاً أنني لست أفكاري.'],
] as const;

export function ObserverSlider({ distance, onChanged }: ObserverSliderProps) {
  const dark = useIsDark();
  const [helpOpen, setHelpOpen] = useState(false);
  const shown = clampDistance(distance);
  return (
    <div className="story-observer">
      <div className="story-row">
        <span className="story-observer-title">مسافة المراقب الواعي</span>
        <button
          type="button"
          className="story-icon-button"
          aria-label="شرح مفهوم مسافة المراقب"
          title="شرح مفهوم مسافة المراقب"
          onClick={() => setHelpOpen(true)}
        >
          <IconHelp aria-hidden="true" />
        </button>
        <span className="story-badge story-distance" dir="ltr">
          {distance.toFixed(1)}
        </span>
      </div>
      <p className="story-muted story-level-line" style={{ fontSize: '0.8125rem' }}>
        {observerLevelLine(distance)}
      </p>
      <Slider.Root
        className="story-slider"
        value={shown}
        min={OBSERVER_MIN}
        max={OBSERVER_MAX}
        step={1}
        largeStep={1}
        onValueChange={(next) => {
          if (typeof next === 'number' && Number.isFinite(next)) onChanged(next);
        }}
      >
        <Slider.Control className="story-slider-control">
          <Slider.Track className="story-slider-track">
            <Slider.Indicator className="story-slider-indicator" />
            <Slider.Thumb
              className="story-slider-thumb"
              aria-label="مسافة المراقب الواعي"
              getAriaValueText={() => `${shown.toFixed(1)}: ${observerLevelLine(shown)}`}
            />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
      <div className="story-slider-ends" aria-hidden="true">
        <span>التحام تام (1.0)</span>
        <span>مراقب رحيم (5.0)</span>
      </div>
      <Dialog.Root open={helpOpen} onOpenChange={setHelpOpen}>
        <Dialog.Portal>
          <Dialog.Backdrop className="story-dialog-backdrop" />
          <Dialog.Popup className="story-dialog" dir="rtl" data-appearance={dark ? 'dark' : 'light'}>
            <Dialog.Title className="story-dialog-title">
              <IconPsychology aria-hidden="true" />
              ما هي مسافة المراقب؟
            </Dialog.Title>
            <div className="story-dialog-scroll">
              <Dialog.Description>
                {
                  'في علاج القبول والالتزام (ACT)، تُمثل "مسافة المراقب" قدرتك على التراجع خطوة إلى الوراء لملاحظة مشاعرك وأفكارك دون أن تبتلعك.'
                }
              </Dialog.Description>
              {LEVELS.map(([label, line]) => (
                <div key={label}>
                  <p className="story-dialog-level-label">{label}</p>
                  <p>{line}</p>
                </div>
              ))}
            </div>
            <Dialog.Close className="story-dialog-close">فهمت ذلك 🌿</Dialog.Close>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
