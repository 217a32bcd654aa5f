import { useState } from "react";
import { CustomSlider } from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

function Sliders() {
  const [level, setLevel] = useState(3);
  const [seconds, setSeconds] = useState(0);
  return (
    <div className="gallery-grid">
      <Demo caption="CustomSlider from 0 to 10, starting at 3 (arrow keys move it one step)" wide>
        <CustomSlider values={[3]} min={0} max={10} onDrag={setLevel} label="Pain level" />
        <Status>Pain level: {level}</Status>
      </Demo>
      <Demo caption="From 0 to 30 seconds, starting at the minimum" wide>
        <CustomSlider
          values={[0]}
          min={0}
          max={30}
          onDrag={setSeconds}
          label="Video position"
          valueText={(value) => `${value} seconds`}
        />
        <Status>{`${seconds} s`}</Status>
      </Demo>
    </div>
  );
}

export default { title: "Slider", render: () => <Sliders /> } satisfies GallerySection;
