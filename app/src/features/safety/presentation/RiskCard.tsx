// A calm card for a moment that may be heavy: where help is, one tap away.
export function RiskCard() {
  return (
    <section className="risk-card" role="note" aria-label="مساعدة متاحة لك">
      <p>إن كنت في خطر الآن، فاتصل برقم الطوارئ المحلي في بلدك أو تحدّث إلى شخص تثق به.</p>
    </section>
  );
}
