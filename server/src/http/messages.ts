// Arabic texts of the server's own replies; the app shows them to the user unchanged.
export const messages = {
  notFound: 'المسار المطلوب غير موجود',
  invalidBody: 'بيانات غير صالحة',
  invalidJson: 'تعذر قراءة البيانات المرسلة، يرجى التحقق من صيغتها',
  bodyTooLarge: 'حجم البيانات المرسلة يتجاوز الحد المسموح به',
  unsupportedMediaType: 'نوع البيانات المرسلة غير مدعوم',
  unauthorized: 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مجدداً',
  rateLimited: 'عدد كبير من المحاولات، يرجى المحاولة بعد قليل',
  internal: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',

  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  emailTaken: 'هذا البريد الإلكتروني مسجل بالفعل، جرّب تسجيل الدخول',
  invalidName: 'يرجى إدخال الاسم',
  invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  invalidPassword: 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل',
  tooManyLogins: 'محاولات تسجيل دخول كثيرة، يرجى المحاولة بعد ربع ساعة',
  resetRequested: 'إذا كان البريد الإلكتروني مسجلاً لدينا، فستصلك رسالة برابط لإعادة تعيين كلمة المرور.',
  resetLinkInvalid: 'رابط إعادة التعيين غير صالح أو انتهت صلاحيته، يرجى طلب رابط جديد من التطبيق',
  resetDone: 'تم تغيير كلمة المرور بنجاح، يمكنك الآن تسجيل الدخول في التطبيق',
  passwordsDiffer: 'كلمتا المرور غير متطابقتين',

  invalidProgress: 'بيانات التقدم غير صالحة',
  invalidDiagnostic: 'نتيجة التقييم غير صالحة',
  invalidAiRequest: 'بيانات الطلب غير صالحة',
  aiNotConfigured: 'خدمة الكتابة بالذكاء الاصطناعي غير متاحة حالياً',
  aiFailed: 'تعذر إنشاء النص حالياً، يرجى المحاولة لاحقاً',
} as const;
