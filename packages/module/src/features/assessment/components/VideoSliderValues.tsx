import type { Assessment } from "@halix/api";
import { useEffect, useState } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { EmptyVideo } from "../../../media/EmptyVideo";
import { useVideoPlayerValue } from "../../../media/hooks";
import { VideoView } from "../../../media/VideoView";
import { videoControllerFactory } from "../../../media/videoControllers";
import type { VideoPlayerController } from "../../../media/videoPlayerController";
import { CustomSlider } from "../../../ui/CustomSlider";
import { LoadingFadingCircle } from "../../../ui/loading";

export interface VideoSliderValuesProps {
  readonly assessment: Assessment;
  readonly onChanged: (value: string) => void;
  /** A second shown from the start (an answer recorded earlier; it is not reported). */
  readonly selectedValue?: string;
}

/** The answer for a slider position: the whole second under it, in decimal (12.9 gives "12"). */
export function videoSecondAnswer(position: number): string {
  return String(Math.trunc(position));
}

type Loading = { controller: VideoPlayerController | null; failed: boolean };

/**
 * A scrub control over the assessment's video: the frame at the chosen second
 * above a slider over the clip's whole seconds. The video is never played or
 * heard here; it only shows where the slider stands. A recorded answer
 * (`selectedValue`, a whole second) is where the slider and the frame start.
 */
export function VideoSliderValues({ assessment, onChanged, selectedValue }: VideoSliderValuesProps) {
  const url = assessment.assessmentVideo;
  const container = useContainer();
  const { mediaCache } = container;
  const createVideoPlayerController = videoControllerFactory(container);
  const [{ controller, failed }, setLoading] = useState<Loading>({ controller: null, failed: false });
  const [start] = useState(() => recordedSecond(selectedValue));
  const [position, setPosition] = useState(start);

  useEffect(() => {
    setPosition(start);
    if (url === "") return;
    let gone = false;
    let made: VideoPlayerController | null = null;
    const load = async () => {
      const cached = await mediaCache.lookup(url).catch(() => null);
      if (gone) return;
      made = createVideoPlayerController(
        cached === null ? { kind: "network", url } : { kind: "file", url, file: cached.file },
      );
      setLoading({ controller: made, failed: false });
      try {
        await made.initialize();
      } catch {
        if (!gone) setLoading({ controller: made, failed: true });
        return;
      }
      if (start > 0 && !gone) void made.seekTo(start * 1000);
      // streamed this time: stored for the next showing, without waiting
      if (cached === null) mediaCache.fillInBackground(url);
    };
    void load();
    return () => {
      gone = true;
      made?.dispose();
      setLoading({ controller: null, failed: false });
    };
  }, [url, mediaCache, createVideoPlayerController, start]);

  const value = useVideoPlayerValue(controller);
  if (url === "" || failed) return <EmptyVideo />;
  if (controller === null || value === null || !value.isInitialized) {
    return (
      <div className="halix-video-slider__loading">
        <LoadingFadingCircle />
      </div>
    );
  }

  const seconds = Math.trunc(value.duration / 1000);
  const shownAt = Math.min(position, seconds);
  return (
    <div className="halix-video-slider">
      <div className="halix-video-slider__video">
        <VideoView controller={controller} aspectRatio={value.aspectRatio} label={assessment.label} />
      </div>
      <div className="halix-assessment-slider" data-keep-in-view>
        <CustomSlider
          values={[shownAt]}
          min={0}
          max={seconds}
          label={assessment.label}
          valueText={(s) => `${Math.trunc(s)} ${Math.trunc(s) === 1 ? "second" : "seconds"}`}
          onDrag={(at) => {
            setPosition(at);
            const answer = videoSecondAnswer(at);
            onChanged(answer);
            void controller.seekTo(Number(answer) * 1000);
          }}
        />
      </div>
    </div>
  );
}

/** The second a recorded answer names; 0 for none (or for one that is not a whole second). */
function recordedSecond(selectedValue: string | undefined): number {
  if (selectedValue === undefined || !/^\d+$/.test(selectedValue)) return 0;
  return Number(selectedValue);
}
