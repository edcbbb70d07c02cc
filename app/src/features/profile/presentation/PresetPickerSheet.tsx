import { BottomSheet } from '../../../core/sheet/BottomSheet';
import { GLYPHS_PRESETS, type GlyphsPreset, VeylaAvatar } from '../../../core/widgets/avatar';
import { isolateLatin } from '../../../core/widgets/bidi-text';

export interface PresetPickerSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly seed: string;
  readonly current: GlyphsPreset;
  readonly onPick: (preset: GlyphsPreset) => void;
}

export const PRESET_PICKER_TITLE = 'طابع الصورة الرمزية (Glyphs)';

export function PresetPickerSheet({ open, onOpenChange, seed, current, onPick }: PresetPickerSheetProps) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={PRESET_PICKER_TITLE} hideTitle={false}>
      <div className="preset-sheet">
        <p className="preset-sheet-line">اختر نمط الألوان المفضل لشخصيتك الرمزية</p>
        <ul className="preset-grid">
          {GLYPHS_PRESETS.map((info) => {
            const selected = info.preset === current;
            return (
              <li key={info.preset}>
                <button
                  type="button"
                  className="preset-option"
                  data-selected={selected}
                  aria-pressed={selected}
                  onClick={() => onPick(info.preset)}
                >
                  <span className="preset-avatar">
                    <VeylaAvatar seed={seed} size={48} preset={info.preset} />
                  </span>
                  <span className="preset-label">{isolateLatin(info.label)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </BottomSheet>
  );
}
