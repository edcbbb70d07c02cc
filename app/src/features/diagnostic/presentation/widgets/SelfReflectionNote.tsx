import IconInfo from '~icons/material-symbols/info-outline-rounded';

// The questionnaire is six self-rated questions: it is a reflection aid, not a clinical measure.
export const SELF_REFLECTION_TEXT =
  'تأمّل ذاتي استرشادي مستوحى من العلاج بالقبول والالتزام، وليس تشخيصاً طبياً ولا بديلاً عن مختص.';

export function SelfReflectionNote() {
  return (
    <p className="diag-self-note">
      <IconInfo aria-hidden="true" />
      <span>{SELF_REFLECTION_TEXT}</span>
    </p>
  );
}
