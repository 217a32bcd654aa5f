import { type Assessment, type AssessmentInfo, assessmentFromJson } from "@halix/api";
import { type AssessmentOverrides, assessmentJson } from "@halix/api/fixtures";

/*
 * The assessment screen, its controls and dialogs over a small catalogue of
 * their own. The catalogue is answered in the page (answers are accepted
 * after a short wait, or refused when the demo says so); pictures and videos
 * are the reference backend's demo media, which serves the gallery.
 */

const media = (path: string) => new URL(`/media/${path}`, window.location.href).href;
const clip = (slug: string) => media(`videos/${slug}.mp4`);
const picture = (slug: string) => media(`thumbnails/${slug}.jpg`);

/** The gallery's assessments: no picture, video, description or choices unless given. */
const galleryAssessment = (id: number, fields: AssessmentOverrides) =>
  assessmentJson(id, {
    assessment_thumbnail: null,
    assessment_video: null,
    assessment_category_id: 1,
    description: "",
    choices: [],
    ...fields,
  });

export const catalogueJson = [
  galleryAssessment(901, {
    label: "Toe Touch",
    assessment_type: "Drop-down",
    assessment_thumbnail: picture("hip-flexor-stretch"),
    assessment_question: "How far can you reach toward your toes?",
    choices: [
      ["To the knees", "1", picture("glute-bridge")],
      ["To the shins", "2", picture("cat-cow")],
      ["To the toes", "3", picture("bird-dog")],
      ["Palms on the floor", "4", picture("dead-bug")],
    ],
  }),
  galleryAssessment(902, {
    label: "Neck Rotation",
    assessment_thumbnail: picture("wall-angel"),
    is_bilateral: true,
    assessment_question: "How far can you turn your head to the {side}?",
    choices: [
      ["Less than halfway", "1"],
      ["About halfway", "2"],
      ["Chin over the shoulder", "3"],
    ],
  }),
  galleryAssessment(903, {
    label: "Deep Squat",
    assessment_video: clip("deep-squat"),
    assessment_thumbnail: picture("deep-squat"),
    assessment_question: "How deep can you squat with your heels down?",
    answering_directions: "Watch the clip, try it yourself, then pick the closest answer.",
    cues: ["Feet shoulder-width apart", "Keep your heels on the floor", "Chest up, arms forward"],
    choices: [
      ["Not below knee height", "1"],
      ["Thighs level with the knees", "2"],
      ["Hips below the knees", "3"],
      ["Full depth, heels down", "4"],
    ],
  }),
  galleryAssessment(904, {
    label: "Shoulder Reach",
    assessment_type: "Discrete slider",
    assessment_video: clip("wall-angel"),
    assessment_thumbnail: picture("side-plank"),
    is_bilateral: true,
    assessment_question: "How far can your {side} hand reach up your back?",
    answering_directions: "Slide to the picture that matches your reach.",
    cues: ["Stand tall", "Reach behind your back from below", "Do not force the stretch"],
    choices: [
      ["To the belt line", "1", picture("glute-bridge")],
      ["To the lower back", "2", picture("cat-cow")],
      ["Between the shoulder blades", "3", picture("bird-dog")],
      ["Above the shoulder blades", "4", picture("wall-angel")],
    ],
  }),
  galleryAssessment(905, {
    label: "Single Leg Balance",
    assessment_type: "Video-Slider",
    assessment_video: clip("bodyweight-squat"),
    assessment_thumbnail: picture("bodyweight-squat"),
    is_bilateral: true,
    assessment_question: "Slide to the second you lost your balance on the",
    answering_directions: "Start counting with the clip as you lift your foot.",
    cues: ["Hands on your hips", "Lift one foot off the floor"],
  }),
  galleryAssessment(906, {
    label: "Ankle Mobility",
    assessment_type: "Discrete slider",
    assessment_series_id: 90,
    choices: [
      ["Not past the toes", "1", picture("glute-bridge")],
      ["A little past the toes", "2", picture("cat-cow")],
      ["Well past the toes", "3", picture("bird-dog")],
    ],
  }),
  galleryAssessment(907, {
    label: "Hip Flexor Length",
    assessment_series_id: 90,
    choices: [
      ["Lifted off the table", "1"],
      ["Level with the table", "2"],
      ["Below the table edge", "3"],
    ],
  }),
  galleryAssessment(908, {
    label: "Knee Alignment",
    assessment_type: "Drop-down",
    assessment_series_id: 90,
    choices: [
      ["Straight over the toes", "1", picture("bodyweight-squat")],
      ["Falling inward", "2", picture("deep-squat")],
      ["Pushing outward", "3", picture("side-plank")],
    ],
  }),
];

const series = (id: number, name: string) => ({
  id,
  name,
  order: id,
  description: `${name}, in one go.`,
  thumbnail_url: picture("celebration"),
});

export const dimensionsJson = {
  assessment_series: [series(90, "Lower Body Screen"), series(91, "Coming Soon")],
  assessment_categories: [
    { id: 1, name: "Movement Quality", order: 1, assessment_series: [] },
    {
      id: 2,
      name: "Mobility",
      order: 2,
      assessment_series: [series(90, "Lower Body Screen"), series(91, "Coming Soon")],
    },
  ],
};

const fixtureAssessments: Readonly<Record<number, Assessment>> = Object.fromEntries(
  catalogueJson.map((json) => [json.id, assessmentFromJson(json)]),
);
export const fixture = (id: number): Assessment => fixtureAssessments[id] as Assessment;

export const seriesEntry: AssessmentInfo = {
  id: 90,
  name: "Lower Body Screen",
  order: 90,
  description: "",
  thumbnailUrl: "",
  isCompleted: false,
  assessmentSeriesId: 90,
  assessmentId: null,
  assessments: [],
};
