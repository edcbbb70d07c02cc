import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BidiText } from './bidi-text';

describe('Latin groups in Arabic labels', () => {
  it.each([
    ['الوضع الليلي (Dark Mode)', ['(Dark Mode)']],
    ['تعذر الاتصال بالخادم، يرجى التحقق من اتصال الشبكة (Failed to fetch).', ['(Failed to fetch)']],
    ['العمل (Work & Education) والعلاقات (Relationships)', ['(Work & Education)', '(Relationships)']],
    ['حدث خطأ أثناء معالجة الطلب (500)', []],
    ['بلا أقواس', []],
    ['(ملاحظة) نص', []],
  ])('%s isolates %j and keeps the whole text', (text, isolated) => {
    const { container } = render(
      <p>
        <BidiText text={text} />
      </p>,
    );
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(isolated);
    expect(container.textContent).toBe(text);
  });
});
