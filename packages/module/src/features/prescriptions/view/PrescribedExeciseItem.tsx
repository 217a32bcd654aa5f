import { CachedImage } from "../../../media/CachedImage";
import { EmptyImage } from "../../../media/EmptyImage";
import { RoundedContainer } from "../../../ui/containers";

export interface PrescribedExeciseItemProps {
  readonly name: string;
  readonly imageUrl: string;
  readonly onTap: () => void;
}

/** One tile: the exercise's picture in a 150 square that opens it, and its name below. */
export function PrescribedExeciseItem({ name, imageUrl, onTap }: PrescribedExeciseItemProps) {
  return (
    <div className="halix-prescribed-item">
      <RoundedContainer onPress={onTap} label={name} className="halix-prescribed-item__square">
        {imageUrl === "" ? (
          <EmptyImage />
        ) : (
          <CachedImage
            url={imageUrl}
            width={150}
            height={150}
            fit="cover"
            className="halix-prescribed-item__image"
          />
        )}
      </RoundedContainer>
      <p className="halix-prescribed-item__name" aria-hidden="true">
        <bdi>{name}</bdi>
      </p>
    </div>
  );
}
