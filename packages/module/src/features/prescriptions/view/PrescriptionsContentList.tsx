import { type BodySegmentExercise, segmentOffsets } from "@halix/api";
import { useEffect, useRef } from "react";
import { getPrescribedExerciseProvider } from "../../../data/prescriptions/prescriptions";
import { useMessages } from "../../../i18n";
import { useNavigator } from "../../../navigation/navigator";
import { useRoute } from "../../../navigation/route";
import { whenIdle } from "../../../navigation/whenIdle";
import { useStateServices } from "../../../state/hooks";
import { PrescriptionPage } from "../../prescription/PrescriptionPage";
import { PrescribedExeciseItem } from "./PrescribedExeciseItem";
import { PrescriptionsEmptyList } from "./PrescriptionsEmptyList";
import { PrescriptionsFrame } from "./PrescriptionsFrame";
import "../../../i18n/catalogues/en/prescriptions";

export interface PrescriptionsContentListProps {
  readonly segments: readonly BodySegmentExercise[];
}

/** How many tiles of a row a phone shows at once, and how many tiles' records are asked for ahead. */
const tilesInViewPerRow = 3;
const recordsAhead = 9;

/**
 * The heading and one row of tiles per body segment. A tile's number is its
 * exercise's position in the flattened list (its segment's offset plus its
 * place in the segment), so the player's next and previous walk the same order.
 */
export function PrescriptionsContentList({ segments }: PrescriptionsContentListProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // a double tap opens one player: taps are taken only while the list is on top
  const opening = useRef(false);
  useEffect(() => {
    if (route.isTop) opening.current = false;
  }, [route.isTop]);
  const open = (position: number, id: number) => {
    if (opening.current || !route.isTop) return;
    opening.current = true;
    void navigator.push(PrescriptionPage.route(position, id));
  };

  // the records of the tiles in view, while the list stands idle: a tap opens its player without a request
  const services = useStateServices();
  const inView = segments
    .flatMap((segment) =>
      segment.prescribedExecises.slice(0, tilesInViewPerRow).map((exercise) => exercise.id),
    )
    .slice(0, recordsAhead)
    .join(",");
  useEffect(() => {
    if (!route.isTop || inView === "") return;
    return whenIdle(() => {
      for (const id of inView.split(",").map(Number))
        void services.queryClient.prefetchQuery(getPrescribedExerciseProvider.query(services, id));
    }, services.queryClient);
  }, [route.isTop, inView, services]);

  const offsets = segmentOffsets(segments);
  const m = useMessages();
  return (
    <PrescriptionsFrame>
      <div className="halix-prescriptions__intro">
        <h1 className="halix-prescriptions__title">{m.t("prescriptions")}</h1>
        <p className="halix-prescriptions__lead">{m.t("prescriptionsLead")}</p>
      </div>
      {segments.length === 0 ? (
        <PrescriptionsEmptyList />
      ) : (
        segments.map((segment, s) => (
          <section
            key={segment.bodySegmentId}
            className="halix-prescriptions__segment"
            aria-labelledby={`segment-${segment.bodySegmentId}`}
          >
            <h2 className="halix-prescriptions__label" id={`segment-${segment.bodySegmentId}`}>
              <bdi>{segment.label.toUpperCase()}</bdi>
            </h2>
            <ul className="halix-prescriptions__row">
              {segment.prescribedExecises.map((exercise, i) => {
                const position = (offsets[s] ?? 0) + i;
                return (
                  <li key={`${exercise.id}-${position}`}>
                    <PrescribedExeciseItem
                      name={exercise.name}
                      imageUrl={exercise.exerciseImage}
                      onTap={() => open(position, exercise.id)}
                    />
                  </li>
                );
              })}
            </ul>
          </section>
        ))
      )}
    </PrescriptionsFrame>
  );
}
