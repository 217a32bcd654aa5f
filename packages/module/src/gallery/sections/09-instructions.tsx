import { InstructionsList } from "../../ui";
import { Demo } from "../Demo";
import type { GallerySection } from "../section";

const instructions = [
  "Stand tall with your feet hip-width apart.",
  "Brace your core and keep your chest up.",
  "Push your hips back and bend your knees as if sitting into a chair.",
  "Go as low as you comfortably can, keeping your heels on the floor.",
  "Drive through your heels to stand back up.",
  "Breathe out as you rise, in as you lower.",
];

function Instructions() {
  return (
    <div className="gallery-grid">
      <Demo caption="InstructionsList: 270 high, scrolls when longer" wide>
        <InstructionsList
          instructions={instructions}
          nodeColor="var(--halix-prescriptions)"
          label="Squat instructions"
        />
      </Demo>
      <Demo caption="Two instructions" wide>
        <InstructionsList
          instructions={instructions.slice(0, 2)}
          nodeColor="var(--halix-assessments)"
          label="First two instructions"
        />
      </Demo>
    </div>
  );
}

export default { title: "Instructions", render: () => <Instructions /> } satisfies GallerySection;
