// The fixed book of the reader: seven pages, and the flip of a page while the pager moves.
import { VERSE_FIRST_HALF, VERSE_SECOND_HALF } from '../../home/presentation/verse-line';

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
