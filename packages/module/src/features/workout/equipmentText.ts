/** The overview's equipment text: "None", the one label, or the first label followed by "+". */
export function equipmentText(labels: readonly string[]): string {
  const [first] = labels;
  if (first === undefined) return "None";
  return labels.length === 1 ? first : `${first}+`;
}
