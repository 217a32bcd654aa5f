/** What a user without prescriptions sees below the heading. */
export function PrescriptionsEmptyList() {
  return (
    <div className="halix-prescriptions-empty">
      <p className="halix-prescriptions-empty__title">You won't have any prescriptions… yet!</p>
      <p className="halix-prescriptions-empty__text">
        Complete your assessments to get exercises prescribed for you.
      </p>
    </div>
  );
}
