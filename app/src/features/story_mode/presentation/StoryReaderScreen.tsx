import { type ReactNode, useCallback, useState } from 'react';
import IconArrow from '~icons/material-symbols/arrow-forward-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconWaves from '~icons/material-symbols/waves-rounded';
import { Routes, useNavigator } from '../../../core/router';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useIsDark } from '../../../core/widgets';
import {
  CHAPTER_PAGES,
  COVER_IMAGE_URL,
  DEDICATION_LINES,
  DEDICATION_VERSE,
  EPILOGUE_PAGE,
  nearestPage,
  PLATE_IMAGE_URL,
  pageFlip,
  pageFlipCss,
  READER_PAGE_COUNT,
  type ReaderChapterPage,
} from '../domain/story-reader-pages';
import './story-reader.css';
import { useReaderPager } from './use-reader-pager';

const haptic = () => {
  try {
    navigator.vibrate?.(10);
  } catch {
    // No vibration on this device.
  }
};

/** A 3:4 picture, or the muted box with its icon when the file cannot be loaded. */
function StoryPicture({
  src,
  radius,
  placeholder,
  label,
}: {
  src: string;
  radius: number;
  placeholder: ReactNode;
  label: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="reader-picture" style={{ borderRadius: radius }}>
      {failed ? (
        <div className="reader-picture-placeholder" role="img" aria-label={label}>
          {placeholder}
        </div>
      ) : (
        <img src={src} alt={label} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function ChapterPage({ page }: { page: ReaderChapterPage }) {
  return (
    <div className="reader-chapter">
      <p className="reader-running-header">{page.header}</p>
      <h2 className="reader-chapter-title">{page.title}</h2>
      {page.paragraphs.map((text) => (
        <p key={text.slice(0, 24)} className="reader-paragraph">
          {text}
        </p>
      ))}
    </div>
  );
}

function pageContent(index: number): ReactNode {
  switch (index) {
    case 0:
      return (
        <div className="reader-centred reader-cover">
          <h2 className="reader-cover-title">روايـة ڤيـلا</h2>
          <p className="reader-cover-subtitle">حكاية العبور من العُسر إلى السكينة</p>
          <StoryPicture src={COVER_IMAGE_URL} radius={16} placeholder={<IconSpa />} label="غلاف رواية ڤيلا" />
          <p className="reader-cover-line">سجل مسار التعافي والعلاج بالقبول والالتزام (ACT)</p>
          <p className="reader-cover-edition">إصدار خاص • فضاء ڤيلا 🌿</p>
        </div>
      );
    case 1:
      return (
        <div className="reader-centred reader-dedication">
          <p className="reader-basmala">بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ</p>
          <p className="reader-verse">{DEDICATION_VERSE}</p>
          <hr className="reader-rule" />
          <p className="reader-dedication-text">
            {DEDICATION_LINES.map((line) => (
              <span key={line}>{line}</span>
            ))}
          </p>
        </div>
      );
    case 2:
      return (
        <div className="reader-centred reader-plate">
          <p className="reader-plate-caption">لوحة البداية</p>
          <StoryPicture src={PLATE_IMAGE_URL} radius={8} placeholder={<IconWaves />} label="لوحة البداية" />
          <p className="reader-plate-quote">«بين هدوء الماء وشروق الضوء، تبدأ خطوة السلام الأولى.»</p>
        </div>
      );
    case 6:
      return (
        <>
          <ChapterPage page={EPILOGUE_PAGE} />
          <hr className="reader-rule reader-rule-short" />
          <p className="reader-ending">تمت بحمد الله وتوفيقه</p>
          <p className="reader-footer reader-footer-epilogue">{EPILOGUE_PAGE.footer}</p>
        </>
      );
    default: {
      const page = CHAPTER_PAGES[index - 3];
      if (!page) return null;
      return (
        <>
          <ChapterPage page={page} />
          <p className="reader-footer">{page.footer}</p>
        </>
      );
    }
  }
}

export function StoryReaderScreen() {
  const dark = useIsDark();
  const navigator = useNavigator();
  useDocumentTitle('رواية ڤيلا');
  const pager = useReaderPager();
  const { position, moving, turnTo } = pager;
  const [chromeVisible, setChromeVisible] = useState(true);
  const current = nearestPage(position);

  const goNext = useCallback(() => {
    if (current >= READER_PAGE_COUNT - 1) return;
    haptic();
    turnTo(current + 1);
  }, [turnTo, current]);

  const goPrevious = useCallback(() => {
    if (current <= 0) return;
    haptic();
    turnTo(current - 1);
  }, [turnTo, current]);

  const back = () => (navigator.canPop ? navigator.back() : navigator.go(`${Routes.main}?tab=3`));

  return (
    // A tap that no control takes shows or hides the top bar; keys reach the same controls.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's controls stay reachable by keyboard either way
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap on the page itself is a convenience
    <div
      className="reader"
      data-appearance={dark ? 'dark' : 'light'}
      data-moving={moving || undefined}
      dir="rtl"
      onClick={(event) => {
        if ((event.target as HTMLElement).closest('button, a, [role="slider"]')) return;
        setChromeVisible((v) => !v);
      }}
    >
      <div className="reader-viewport" {...pager.viewportHandlers}>
        <div
          className="reader-track"
          // Physical axis on purpose: in right-to-left order the next page sits to the left.
          style={{ transform: `translateX(${position * 100}%)` }}
        >
          {Array.from({ length: READER_PAGE_COUNT }, (_, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the seven pages are fixed
              key={i}
              className="reader-slide"
              aria-roledescription="صفحة"
              aria-label={`الصفحة ${i + 1} من ${READER_PAGE_COUNT}`}
              aria-hidden={i !== current || undefined}
              inert={i !== current || undefined}
            >
              <div className="reader-face" style={pageFlipCss(pageFlip(i, position))}>
                {/* In reach of the keyboard: a long page scrolls with the arrow keys. */}
                {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling page must take the focus to be scrolled by keys */}
                <div className="reader-scroll" data-kind={i >= 3 ? 'chapter' : 'centred'} tabIndex={0}>
                  {pageContent(i)}
                </div>
              </div>
            </section>
          ))}
        </div>
      </div>
      <div className="reader-shade" aria-hidden="true" />
      <header
        className="reader-bar"
        data-hidden={!chromeVisible || undefined}
        inert={!chromeVisible || undefined}
      >
        <button type="button" className="reader-back" aria-label="رجوع" title="رجوع" onClick={back}>
          <IconArrow aria-hidden="true" />
        </button>
        <h1 className="reader-title">رواية ڤيلا</h1>
        <span className="reader-counter" dir="ltr" aria-live="polite">
          {`${current + 1} / ${READER_PAGE_COUNT}`}
        </span>
      </header>
      <nav className="reader-controls" aria-label="تقليب الصفحات">
        {current > 0 ? (
          <button type="button" className="reader-turn" onClick={goPrevious}>
            ⟵ السابق
          </button>
        ) : (
          <span className="reader-turn-blank" />
        )}
        <span className="reader-dots" aria-hidden="true">
          {Array.from({ length: READER_PAGE_COUNT }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
            <span key={i} className="reader-dot" data-current={i === current || undefined} />
          ))}
        </span>
        {current < READER_PAGE_COUNT - 1 ? (
          <button type="button" className="reader-turn" onClick={goNext}>
            التالي ⟶
          </button>
        ) : (
          <span className="reader-turn-blank" />
        )}
      </nav>
    </div>
  );
}
