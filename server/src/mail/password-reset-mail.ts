// The password-reset mail, in Arabic, right to left.

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function passwordResetMail(
  name: string,
  link: string,
): { subject: string; text: string; html: string } {
  const subject = 'إعادة تعيين كلمة المرور في ڤيلا';
  const text = [
    `مرحباً ${name}،`,
    '',
    'وصلنا طلب لإعادة تعيين كلمة المرور لحسابك في ڤيلا. افتح الرابط التالي لاختيار كلمة مرور جديدة:',
    link,
    '',
    'الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط. إذا لم تطلب ذلك فتجاهل هذه الرسالة، وستبقى كلمة مرورك كما هي.',
  ].join('\n');
  const html = `<!doctype html><html lang="ar" dir="rtl"><body style="font-family:sans-serif;line-height:1.8">
<p>مرحباً ${escapeHtml(name)}،</p>
<p>وصلنا طلب لإعادة تعيين كلمة المرور لحسابك في ڤيلا. اضغط على الزر التالي لاختيار كلمة مرور جديدة:</p>
<p><a href="${escapeHtml(link)}" style="background:#406354;color:#fff;padding:10px 18px;border-radius:12px;text-decoration:none">إعادة تعيين كلمة المرور</a></p>
<p>الرابط صالح لمدة ساعة واحدة ولمرة واحدة فقط. إذا لم تطلب ذلك فتجاهل هذه الرسالة، وستبقى كلمة مرورك كما هي.</p>
</body></html>`;
  return { subject, text, html };
}
