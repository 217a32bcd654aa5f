/** The overview's equipment text: "None", the one label, or the first label followed by "+". */
export function equipmentText(labels: readonly string[], none = "None"): string {
  const [first] = labels;
  if (first === undefined) return none;
  return labels.length === 1 ? first : `${first}+`;
}
