import type { ComponentType, SVGProps } from 'react';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconSweep from '~icons/material-symbols/cleaning-services-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconRules from '~icons/material-symbols/rule-rounded';
import IconShield from '~icons/material-symbols/shield-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import { BottomSheet } from '../../../core/sheet/BottomSheet';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const SECTIONS: readonly { title: string; icon: Icon; text: string }[] = [
  {
    title: '1. ما يُحفظ على جهازك',
    icon: IconLock,
    text: 'تُحفظ جلساتك ومزاجك وإجابات التقييم ورواياتك على هذا الجهاز في مساحة المتصفح، وهي غير مشفّرة، فمن يفتح جهازك يستطيع الوصول إليها. وحده رمز تسجيل الدخول يُحفظ مشفّراً.',
  },
  {
    title: '2. ما يصل إلى حسابك',
    icon: IconSpa,
    text: 'حين تسجّل الدخول تُرسل هذه البيانات إلى حسابك على خادم ڤيلا لتبقى محفوظة وتصل إلى أجهزتك الأخرى. كلمة مرورك لا تُحفظ كما هي، بل بعد تجزئتها بخوارزمية argon2. لا نعرض إعلانات ولا نبيع بياناتك.',
  },
  {
    title: '3. الذكاء الاصطناعي بموافقتك فقط',
    icon: IconRules,
    text: 'لا يُرسل شيء إلى خدمة ذكاء اصطناعي إلا إن وافقت على ذلك: عندها تُرسل إجابات التقييم أو ملخص أسبوعك لكتابة التقرير أو فصل الرواية. ويمكنك تغيير اختيارك من الملف الشخصي.',
  },
  {
    title: '4. حذف حسابك',
    icon: IconSweep,
    text: 'يمكنك حذف حسابك في أي وقت من الملف الشخصي، فتُحذف بياناته كلها من الخادم، وتُمسح بيانات الحساب ورمز الدخول من هذا الجهاز. يبقى على الجهاز اختيار المظهر وطابع الصورة الرمزية وتاريخ بدء رحلتك، وما سجّلته كزائر قبل تسجيل الدخول.',
  },
];

export function PrivacySheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title="سياسة الخصوصية وأمان البيانات"
      className="privacy-sheet"
    >
      <div className="privacy-body">
        <div className="privacy-header">
          <IconShield className="privacy-shield" aria-hidden />
          <div className="privacy-header-text">
            <p className="privacy-title" aria-hidden>
              سياسة الخصوصية وأمان البيانات
            </p>
            <p className="privacy-subtitle">
              تطبيق ڤيلا <bdi>(Veyla)</bdi> — ما نحفظه، وأين، ومن يصل إليه
            </p>
          </div>
          <button
            type="button"
            className="privacy-close"
            aria-label="إغلاق"
            onClick={() => onOpenChange(false)}
          >
            <IconClose aria-hidden />
          </button>
        </div>
        {SECTIONS.map(({ title, icon: Glyph, text }) => (
          <section key={title} className="privacy-section" aria-label={title}>
            <Glyph className="privacy-section-icon" aria-hidden />
            <div>
              <h3 className="privacy-section-title">{title}</h3>
              <p className="privacy-section-text">{text}</p>
            </div>
          </section>
        ))}
        <p className="privacy-note">
          <IconCheck aria-hidden />
          تاريخ آخر تحديث: ديسمبر 2026
        </p>
        <button type="button" className="profile-wide-button" onClick={() => onOpenChange(false)}>
          فهمت ذلك — العودة للملف الشخصي
        </button>
      </div>
    </BottomSheet>
  );
}
