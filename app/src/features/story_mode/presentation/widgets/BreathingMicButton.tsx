import { useEffect, useState } from 'react';
import IconMic from '~icons/material-symbols/mic-rounded';
import IconStop from '~icons/material-symbols/stop-rounded';
import {
  formatRecordedTime,
  WAVE_BAR_COUNT,
  WAVE_PERIOD_MS,
  waveBarHeight,
} from '../../domain/story-card-rules';

/** The repeating 0..1 wave value while running; back to 0 the moment it stops. */
function useWaveValue(running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) {
      setT(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      setT(((now - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return running ? t : 0;
}

export interface BreathingMicButtonProps {
  readonly isRecording: boolean;
  readonly recordedSeconds: number;
  readonly onTap: () => void;
}

export function BreathingMicButton({ isRecording, recordedSeconds, onTap }: BreathingMicButtonProps) {
  const t = useWaveValue(isRecording);
  return (
    <button type="button" className="story-mic" data-recording={isRecording || undefined} onClick={onTap}>
      <span className="story-mic-row">
        {isRecording ? (
          <>
            <IconStop aria-hidden="true" style={{ fontSize: 36, color: '#d97d64' }} />
            <span className="story-wave" aria-hidden="true">
              {Array.from({ length: WAVE_BAR_COUNT }, (_, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the nine bars are fixed positions
                  key={i}
                  className="story-wave-bar"
                  style={{
                    blockSize: waveBarHeight(i, t),
                    backgroundColor: i % 2 === 1 ? '#d97d64' : '#406354',
                  }}
                />
              ))}
            </span>
            <span className="story-time" dir="ltr">
              {formatRecordedTime(recordedSeconds)}
            </span>
          </>
        ) : (
          <IconMic aria-hidden="true" className="story-mic-icon" style={{ fontSize: 36 }} />
        )}
      </span>
      <span className="story-mic-caption">
        {isRecording ? 'انقر للإيقاف (تُحفظ المدة فقط، لا الصوت)' : 'انقر لتبدأ لحظة بوح بصوتك (لا يُسجَّل صوتك)'}
      </span>
    </button>
  );
}
