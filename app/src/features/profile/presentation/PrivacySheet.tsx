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
    title: '1. تشفير البيانات وحمايتها',
    icon: IconLock,
    text: 'تنتقل بياناتك بين جهازك وخوادمنا عبر اتصال مشفر بمعيار TLS 1.3، وتحفظ كلمات المرور وسجلات التتبع مشفرة في قواعد بيانات معزولة.',
  },
  {
    title: '2. خصوصية مشاعرك ويومياتك',
    icon: IconSpa,
    text: 'يومياتك وجلسات السكينة ملك لك وحدك؛ لا نستخدمها في الإعلانات ولا نبيعها لأي جهة مهما كانت.',
  },
  {
    title: '3. ملكية البيانات وحق الحذف الكامل',
    icon: IconSweep,
    text: 'أنت مالك بياناتك، ويمكنك حذف حسابك في أي وقت من الإعدادات وفق متطلبات متجر Google Play، فتزال بياناتك من خوادمنا فوراً.',
  },
  {
    title: '4. الالتزام بسياسات Google Play',
    icon: IconRules,
    text: 'يلتزم التطبيق بمعايير متجر Google Play لبيانات المستخدمين، ويطلب أقل الأذونات الممكنة، ولا يمارس أي تتبع ضار.',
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
            <p className="privacy-subtitle">تطبيق ڤيلا (Veyla) — راحة بال وخصوصية تامة</p>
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
          تاريخ آخر تحديث: أكتوبر 2026 — الإصدار المعتمد 1.0.0
        </p>
        <button type="button" className="profile-wide-button" onClick={() => onOpenChange(false)}>
          فهمت ذلك — العودة للملف الشخصي
        </button>
      </div>
    </BottomSheet>
  );
}
