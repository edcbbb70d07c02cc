export function DiagnosticProcessingView() {
  return (
    <div className="diag-processing" role="status">
      <svg
        className="diag-processing-spinner"
        width="56"
        height="56"
        viewBox="0 0 56 56"
        role="progressbar"
        aria-label="جاري التحليل"
      >
        <circle cx="28" cy="28" r="26.25" fill="none" strokeWidth="3.5" strokeLinecap="round" />
      </svg>
      <p className="diag-processing-title">جاري قراءة إجاباتك ورسم ملامح رحلتك... 🌿</p>
      <p className="diag-processing-text">
        نتأمّل إجاباتك برحمة ووعي لنريك أين تقف اليوم في ركائز المرونة الست.
      </p>
    </div>
  );
}
