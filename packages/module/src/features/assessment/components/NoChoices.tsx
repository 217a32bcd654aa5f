/** Shown in place of a control that has no choices to offer. */
export function NoChoices() {
  return (
    <p className="halix-assessment-no-choices">There are no answers to choose from for this question.</p>
  );
}
