// The fixed book of the reader: seven pages, and the flip of a page while the pager moves.
import { VERSE_FIRST_HALF, VERSE_SECOND_HALF } from '../../home/domain/verse-line';

export const READER_PAGE_COUNT = 7;
export const COVER_IMAGE_URL = '/assets/images/story_book_cover.jpg';
export const PLATE_IMAGE_URL = '/assets/images/story_chapter_plate.jpg';

export const DEDICATION_VERSE = `«${VERSE_FIRST_HALF} • ${VERSE_SECOND_HALF}»`;

export const DEDICATION_LINES = [
  'إلى كل روحٍ ظنّت أن العاصفة لن تهدأ،',
  'فتعلّمت كيف تُرخي قبضتها،',
  'وتُبحر مع الرياح نحو مرافئ السلام.',
] as const;

export interface ReaderChapterPage {
  readonly header: string;
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly footer: string;
}

export const CHAPTER_PAGES: readonly ReaderChapterPage[] = [
  {
    header: 'الفصل الأول • التقبّل',
    title: 'الفصل الأول: عتمة البداية واستضافة الألم',
    paragraphs: [
      'في البداية، كان كل شيء يبدو معركة لا تنتهي. كنا نغلق الأبواب في وجه الألم ونتظاهر بأنه غير موجود، فنزداد تعباً كلما ازداد إنكارنا له، وتستهلك المقاومة أيامنا وتسرق منا هدوء الليالي الطويلة.',
      'علمتنا الأيام الأولى في فضاء ڤيلا أن المشاعر المؤلمة تشبه الريح حين تهب على شجرة زيتون عتيقة؛ تنحني أغصانها وتتمايل أوراقها، لكن جذورها تبقى ثابتة في عمق الأرض. لم يكن المطلوب أن نوقف الريح، بل أن نتذكر أن لنا جذوراً لا تقتلعها العواصف.',
      'هنا بدأت أولى خطوات التقبّل: نفس عميق، ثم نفس آخر، ومساحة صغيرة في القلب نفسحها لذلك الضيف الثقيل دون أن نطرده أو نستسلم له.',
    ],
    footer: '— ٤ —',
  },
  {
    header: 'الفصل الثاني • فكّ الالتحام بالأفكار',
    title: 'الفصل الثاني: الضيفة غير المدعوّة وفكّ قيود الفكرة',
    paragraphs: [
      'وصلت "الضيفة غير المدعوّة" إلى وليمة الحياة كعادتها، تنتقد الطعام والضيوف وتهمس بأننا لسنا أهلاً للفرح. وفي كل مرة كنا نقف عند الباب نجادلها ونحاول طردها، فتعلو أصواتنا وتفوتنا الوليمة كلها ونحن منشغلون بالعراك.',
      'لكن هذا الأسبوع حمل إشراقة مختلفة. تركناها تجلس في ركن القاعة تقول ما تشاء، وابتسمنا لها بهدوء، ثم عدنا إلى أحبتنا والمائدة. كانت حاضرة، لكننا لم نعد نصدق كل كلمة تقولها.',
      'أدركنا أن الأفكار مجرد أصوات وكلمات تمر في العقل، وليست أوامر يجب أن نطيعها. وحين نراها على حقيقتها تعود إلينا حرية الاختيار من جديد.',
    ],
    footer: '— ٥ —',
  },
  {
    header: 'الفصل الثالث • الذات الملاحِظة',
    title: 'الفصل الثالث: سماء الوعي والغيوم العابرة',
    paragraphs: [
      'حين حركنا مؤشر مسافة الملاحظة خطوة بعد خطوة، اكتشفنا شيئاً لم نكن نراه من قبل: نحن لسنا الغيمة الداكنة التي تعبر، بل السماء الواسعة التي تتسع لكل الغيوم، وتبقى صافية خلفها مهما اشتدت.',
      'الغيوم تأتي، تتكاثف، تمطر، ثم تتبدد، والسماء باقية كما هي. هكذا الذات الملاحِظة فينا؛ تشهد كل الأفكار والمشاعر دون أن تنكسر أو تضيع.',
      'بهذا الوعي، سقطت أثقال كثيرة عن أكتافنا، وحلّ مكانها خفة لم نعرفها منذ زمن، وامتنان هادئ لكل لحظة.',
    ],
    footer: '— ٦ —',
  },
];

export const EPILOGUE_PAGE: ReaderChapterPage = {
  header: 'خاتمة الرحلة • فضاء ڤيلا',
  title: 'خاتمة الرحلة: بداية اليُسر والسكينة',
  paragraphs: [
    'ها أنت ذا تقف اليوم على ضفة أخرى من النهر. لم يختفِ الماء ولم تهدأ الأمواج تماماً، لكنك تعلمت كيف تعبر.',
    'تذكر دائماً أن هذه الرواية ليست نهاية المطاف، بل بوصلة صنعتها بخطواتك الصغيرة وهمساتك الصادقة، وبرفقة ڤيلا في كل محطة. عد إلى هذه الصفحات كلما أظلمت الأيام، لتتذكر أنك عبرت من قبل وستعبر من جديد.',
  ],
  footer: '— ٧ —',
};

/** The nearest page to a fractional position; halves round away from zero. */
export function nearestPage(position: number): number {
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return Math.min(Math.max(rounded, 0), READER_PAGE_COUNT - 1);
}

export interface PageFlip {
  readonly angle: number;
  /** Which edge the page turns on, in physical terms: the hinge is a screen edge whatever the text direction. */
  readonly hinge: 'right' | 'left';
}

/** Page i leans by 0.35 rad per page of distance, at most 0.4, hinged on the side it turns from. */
export function pageFlip(index: number, position: number): PageFlip {
  const d = index - position;
  const angle = Math.min(Math.max(d * 0.35, -0.4), 0.4);
  return { angle, hinge: d > 0 ? 'right' : 'left' };
}

/** The CSS transform of the flip: perspective 1/0.001 = 1000px, then a turn about the vertical axis. */
export function pageFlipCss(flip: PageFlip): { transform: string; transformOrigin: string } {
  return {
    transform: `perspective(1000px) rotateY(${flip.angle}rad)`,
    transformOrigin: flip.hinge === 'right' ? 'right center' : 'left center',
  };
}

/** A page turn, from a control or a released swipe, settles in this time. */
export const READER_TURN_MS = 550;
// Share of a page a swipe must travel to turn it, or the speed (pages per second) of a flick.
const TURN_FRACTION = 0.2;
const FLICK_SPEED = 0.6;

/** Ease-out cubic: fast at first, gently to rest. */
export const easeOutCubic = (t: number): number => 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;

/** Where a turn from `from` to `to` is after `elapsedMs`; exactly `to` once the turn is over. */
export function turnPosition(
  from: number,
  to: number,
  elapsedMs: number,
  durationMs = READER_TURN_MS,
): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + (to - from) * easeOutCubic(elapsedMs / durationMs);
}

/**
 * The page a released swipe settles on: the next or previous one when the finger travelled far
 * enough or flicked, else the page it started from. `speed` is in pages per second, forward positive.
 */
export function releasedPage(startPage: number, position: number, speed: number): number {
  const moved = position - startPage;
  let target = startPage;
  if (moved > TURN_FRACTION || (moved > 0 && speed > FLICK_SPEED)) target = startPage + 1;
  else if (moved < -TURN_FRACTION || (moved < 0 && speed < -FLICK_SPEED)) target = startPage - 1;
  return Math.min(Math.max(target, 0), READER_PAGE_COUNT - 1);
}

/** A drag's position: beyond the first or the last page it moves a third as far. */
export function draggedPosition(startPage: number, movedPages: number): number {
  const raw = startPage + movedPages;
  if (raw < 0) return raw / 3;
  const last = READER_PAGE_COUNT - 1;
  return raw > last ? last + (raw - last) / 3 : raw;
}
