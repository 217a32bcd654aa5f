/*
 * Builds workout fixtures and draws the module's real screens over them. The builders make
 * exercises, workouts and templates; the repository serves these, logs each call and can fail on
 * request. renderWorkouts puts that repository, fake videos and a fake lifecycle into a container,
 * waits for the host's keys to be handed over, and only then renders the navigation stack. The
 * repository reads its fields at call time, so a test can swap the data between calls.
 */
import {
  DateTime,
  Equipment,
  ExerciseCue,
  ExerciseData,
  type IWorkoutRepository,
  type TemplateAttributes,
  Workout,
  WorkoutBlock,
  WorkoutExercise,
  WorkoutTemplate,
  WorkoutTemplateBody,
} from "@halix/api/workouts";
import { act, render, within } from "@testing-library/react";
import { ContainerScope } from "../../src/app/ContainerScope";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import type { VideoSource } from "../../src/media/videoPlayerController";
import { NavigationStack } from "../../src/navigation/NavigationStack";
import type { RouteDefinition } from "../../src/navigation/navigator";
import { hostAndContainer } from "./fakeHost";
import { FakeLifecycle, FakeVideo } from "./playerFakes";
import { demoAttributes, demoEquipment } from "./workouts";

/**
 * One fixed instant for the dates in these fixtures, so that they do not depend on the clock.
 */
const at = DateTime.parse("2024-03-01T09:30:00Z");

/** An exercise entry with its media named after it ("https://media.test/<slug>.mp4" and so on). */
export function entry(
  name: string,
  duration = 30,
  overrides: Partial<ConstructorParameters<typeof ExerciseData>[0]> = {},
) {
  const slug = name.toLowerCase().replace(/ /g, "-");
  // The sum of the character codes, so the same name gives the same id in each call: "Cat Cow" is
  // 67+97+116+32+67+111+119 = 609, and its cue gets 6090. Names with the same letters in another
  // order share an id.
  const id = [...name].reduce((n, c) => n + c.charCodeAt(0), 0);
  // The overrides are spread last into the inner ExerciseData and reach nothing outside it. An id
  // given there leaves exerciseId at the computed sum, and a recommendedDuration leaves the
  // entry's own duration alone.
  return new WorkoutExercise({
    reps: 0,
    rest: 0,
    sets: 1,
    duration,
    isAmrap: false,
    isTimed: true,
    exerciseId: id,
    exerciseType: "main",
    exerciseData: new ExerciseData({
      id,
      name,
      recommendedDuration: duration,
      exerciseVideoUrl: `https://media.test/${slug}.mp4`,
      exerciseImageUrl: `https://media.test/${slug}.jpg`,
      exerciseAudioNameUrl: `https://media.test/${slug}-name.mp3`,
      exerciseAudioCueUrl: `https://media.test/${slug}-tips.mp3`,
      exerciseCues: [
        new ExerciseCue({
          id: id * 10,
          exerciseId: id,
          label: `Keep ${name} slow`,
          createdAt: at,
          updatedAt: at,
        }),
      ],
      ...overrides,
    }),
  });
}

export interface PhaseOf {
  readonly name: string;
  /**
   * Left out, the phase is done once.
   */
  readonly repetitions?: number;
  readonly exercises: readonly WorkoutExercise[];
}

export function sessionWorkout(
  phases: readonly PhaseOf[],
  body: Partial<ConstructorParameters<typeof WorkoutTemplateBody>[0]> = {},
  id = 700,
): Workout {
  // Each phase becomes one block, with its repetitions stored as a number and its exercises listed
  // once. body is spread after the blocks, so a workoutBlocks inside it replaces the given phases
  // altogether.
  return new Workout({
    id,
    partnerId: 1,
    createdAt: at,
    updatedAt: at,
    workoutTemplateBody: new WorkoutTemplateBody({
      workoutName: "core  STRENGTH starter",
      workoutDuration: 20,
      workoutModality: "Strength",
      workoutDescription: "Wake your core up with slow, steady moves.",
      workoutAreaOfBody: "core",
      requiredEquipmentLabels: ["Mat"],
      workoutBlocks: phases.map(
        (phase) =>
          new WorkoutBlock({
            blockName: phase.name,
            numberOfRepetitions: phase.repetitions ?? 1,
            workoutExercises: phase.exercises,
          }),
      ),
      ...body,
    }),
  });
}

/** Three phases, four steps: Warm Up (Cat Cow), Main ×2 (Dead Bug), Cool Down (Child Pose). */
export const threePhases = () =>
  sessionWorkout([
    { name: "warm up", exercises: [entry("Cat Cow", 30)] },
    { name: "main", repetitions: 2, exercises: [entry("Dead Bug", 7)] },
    { name: "cool down", exercises: [entry("Child Pose", 10)] },
  ]);

export function template(
  id: number,
  name: string,
  fields: Partial<ConstructorParameters<typeof WorkoutTemplate>[0]> = {},
) {
  // The image and description follow from the arguments: id 4 and name "Hips" give t4.jpg and
  // "Hips, ten easy minutes." Anything in fields wins, but a changed duration does not alter the
  // description's text.
  return new WorkoutTemplate({
    id,
    name,
    numExercises: 6,
    modality: "Mobility",
    duration: 10,
    linkToImage: `https://media.test/t${id}.jpg`,
    description: `${name}, ten easy minutes.`,
    tags: [],
    ...fields,
  });
}

/** A workout backend over fixtures; each call is recorded and may be made to fail. */
export class ScreenWorkoutRepository implements IWorkoutRepository {
  /**
   * One line per call with its arguments, in order, such as "getWorkout u1 4" or "list u1 -" when
   * no tags were given.
   */
  readonly calls: string[] = [];
  templates: WorkoutTemplate[] = [];
  recommended: WorkoutTemplate[] = [];
  workout: Workout = threePhases();
  attributes: TemplateAttributes = demoAttributes;
  /**
   * A copy, so a test may add or remove equipment without touching the fixture other tests share.
   */
  equipment: Equipment[] = [...demoEquipment];
  /** Operations that fail once each, in turn. */
  readonly failures: string[] = [];

  #maybeFail(operation: string) {
    // Takes out the first match only. With failures set to ["getWorkout", "getWorkout"], two
    // getWorkout calls fail and the third succeeds, while other operations are unaffected. The
    // callers log before they get here, so a failed call is recorded too, and being async they
    // turn the throw into a rejection.
    const at = this.failures.indexOf(operation);
    if (at >= 0) {
      this.failures.splice(at, 1);
      throw new Error(`Exception: Error ${operation}`);
    }
  }
  async getPregeneratedWorkouts(userId: string, options?: { tags?: string }) {
    this.calls.push(`list ${userId} ${options?.tags ?? "-"}`);
    this.#maybeFail("getPregeneratedWorkouts");
    // Only the exact tag "recommended" picks the recommended list; other tags get the general one.
    // The arrays are copied, so a caller that sorts its result does not reorder the fixtures.
    return options?.tags === "recommended" ? [...this.recommended] : [...this.templates];
  }
  async getWorkout(userId: string, templateId: number) {
    this.calls.push(`getWorkout ${userId} ${templateId}`);
    this.#maybeFail("getWorkout");
    // The same workout whatever the template id; the log is where a test sees which id was asked
    // for.
    return this.workout;
  }
  async getWorkoutFromAttributes(attributes: ReadonlyMap<string, string>) {
    // Pairs keep the map's insertion order, so an expected string such as "fromAttributes
    // duration=30&modality=Strength" depends on the order in which the caller set them.
    this.calls.push(`fromAttributes ${[...attributes].map(([k, v]) => `${k}=${v}`).join("&")}`);
    this.#maybeFail("getWorkoutFromAttributes");
    return this.workout;
  }
  async fetchEquipment() {
    this.calls.push("fetchEquipment");
    this.#maybeFail("fetchEquipment");
    return [...this.equipment];
  }
  async fetchTemplateAttributes() {
    this.calls.push("fetchTemplateAttributes");
    this.#maybeFail("fetchTemplateAttributes");
    return this.attributes;
  }
}

export { Equipment };

/** The route on top, where the user's input goes. */
export function topLayer(): HTMLElement {
  // A route on its way out is still in the document, so without the exclusion it could be taken
  // for the top one.
  const layers = document.querySelectorAll<HTMLElement>(
    ".halix-stack > .halix-route:not(.halix-route--leaving)",
  );
  // The routes come in document order, bottom first. At least one must be drawn before this is
  // called.
  return layers[layers.length - 1]!;
}
/**
 * A function, so the top route is looked up anew on each call; a result kept across a push or pop
 * still points at the old layer.
 */
export const top = () => within(topLayer());

/**
 * The module over a fake workout backend, the host's keys handed over, drawn
 * in the real navigation stack (transitions take no time). Videos are fakes
 * the test makes ready; the lifecycle is the test's.
 */
export async function renderWorkouts(
  repository: ScreenWorkoutRepository,
  first: RouteDefinition,
  host: Record<string, unknown> = {},
) {
  // Filled in creation order and returned as the same array, so the test also sees controllers
  // made after this function returns.
  const videos: FakeVideo[] = [];
  const lifecycle = new FakeLifecycle();
  const env = hostAndContainer({
    workoutRepository: repository,
    media: {
      appLifecycle: lifecycle,
      cacheEnvironment: { caches: null },
      createVideoPlayerController: (source: VideoSource) => {
        const made = new FakeVideo(source);
        videos.push(made);
        return made;
      },
    },
  });
  // Read for its effect, as the value is dropped, and before the host sends its keys.
  invokeMethodChannelProvider.read(env.container);
  // Awaited, so the first draw comes after the keys are handed over. host is spread last and can
  // replace a default such as startingPage.
  await env.host.getResult({
    apiKey: "k",
    userId: "u1",
    apiBaseUrl: "http://api.test",
    startingPage: "minis",
    ...host,
  });
  const view = render(
    <ContainerScope container={env.container}>
      <NavigationStack initialRoute={first} options={{ reducedMotion: () => true }} />
    </ContainerScope>,
  );
  return {
    ...env,
    view,
    videos,
    lifecycle,
    /** Names of the routes on the stack, bottom first. */
    routes: () =>
      [
        ...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not(.halix-route--leaving)"),
      ].map((layer) => layer.dataset.route),
    /** Makes every video made so far ready. */
    videosReady: () =>
      act(async () => {
        // Skipping finished videos avoids notifying their subscribers again. A video that failed
        // still counts as uninitialised and is made ready too; one created later needs another
        // call.
        for (const video of videos) if (!video.value.isInitialized && !video.isDisposed) video.ready();
      }),
  };
}
