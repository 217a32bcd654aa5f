import { useState } from "react";
import { IconStatus, RoundedContainer } from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

function Boxes() {
  const [taps, setTaps] = useState(0);
  return (
    <div className="gallery-grid">
      <Demo caption="RoundedContainer: radius 20, white, offset card shadow">
        <RoundedContainer style={{ padding: 16, width: 150 }}>Content</RoundedContainer>
      </Demo>
      <Demo caption="Pressable: ripple clipped to the corners">
        <RoundedContainer style={{ padding: 16, width: 150 }} onPress={() => setTaps((n) => n + 1)}>
          Tap me
        </RoundedContainer>
        <Status>{`${taps} taps`}</Status>
      </Demo>
      <Demo caption="Radius 10, beige, small shadow; and no shadow">
        <RoundedContainer radius={10} color="var(--halix-halix-beige)" shadow="small" style={{ padding: 16 }}>
          Small
        </RoundedContainer>
        <RoundedContainer shadow="none" style={{ padding: 16 }}>
          Flat
        </RoundedContainer>
      </Demo>
      <Demo caption="IconStatus at 24, 35 and 48">
        <IconStatus size={24} />
        <IconStatus size={35} />
        <IconStatus size={48} />
      </Demo>
    </div>
  );
}

export default { title: "Boxes and status", render: () => <Boxes /> } satisfies GallerySection;
