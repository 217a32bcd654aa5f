import { useState } from "react";
import {
  CustomRectableButton,
  FilledButton,
  OutlinedButton,
  PrimaryButton,
  PrimaryButtonAnimated,
  TextButton,
} from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

function Buttons() {
  const [presses, setPresses] = useState(0);
  const [animation, setAnimation] = useState(0);
  const [length, setLength] = useState("20 min");
  return (
    <div className="gallery-grid">
      <Demo caption="PrimaryButton, enabled and disabled (no press action)" wide>
        <div className="gallery-stack">
          <PrimaryButton label="Confirm" onPress={() => setPresses((n) => n + 1)} />
          <PrimaryButton label="Confirm (disabled)" />
          <Status>{presses === 0 ? "Not pressed yet" : `Pressed ${presses} times`}</Status>
        </div>
      </Demo>
      <Demo caption="PrimaryButtonAnimated: fades in 500 ms after it appears" wide>
        <div className="gallery-stack">
          <PrimaryButtonAnimated key={animation} label="Get Started" onPress={() => {}} />
          <TextButton label="Show it again" onPress={() => setAnimation((n) => n + 1)} />
        </div>
      </Demo>
      <Demo caption="FilledButton (the module-wide filled button) and TextButton" wide>
        <div className="gallery-stack">
          <FilledButton label="GO BACK" onPress={() => {}} />
          <FilledButton label="GO BACK (disabled)" />
          <TextButton label="See All Assessments" onPress={() => {}} color="var(--halix-assessments)" />
        </div>
      </Demo>
      <Demo caption="OutlinedButton: a border line and text in the primary colour" wide>
        <div className="gallery-stack">
          <OutlinedButton label="Skip For Now" onPress={() => setPresses((n) => n + 1)} />
          <OutlinedButton label="Skip For Now (disabled)" />
        </div>
      </Demo>
      <Demo caption="CustomRectableButton: selected and not selected">
        {["10 min", "20 min", "30 min"].map((label) => (
          <CustomRectableButton
            key={label}
            width={96}
            height={48}
            label={label}
            selected={length === label}
            onPress={() => setLength(label)}
          />
        ))}
      </Demo>
    </div>
  );
}

export default { title: "Call-to-action buttons", render: () => <Buttons /> } satisfies GallerySection;
