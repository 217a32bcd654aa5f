/*
 * Builds a complete small content pack in memory, as a map from each file's path in the pack to
 * its bytes. Three sources are merged in order: the editor schemas from schemaFiles(), the YAML
 * texts kept here as template strings, and PNG pictures encoded on the spot from a size and a
 * colour. Nothing here touches the disk; the caller gets the map and decides what to do with it.
 * The YAML files refer to one another by key and to the pictures by path, so a rename in one place
 * has to be followed through the others.
 */
import { crc32, deflateSync } from "node:zlib";
import { schemaFiles } from "./files.js";

/*
 * The starter pack `npm run content -- init` writes: a little of every kind, commented, valid as it is
 * and meant to be edited. It is not the demo content (that one is `packages/backend/content/demo/`).
 */

/** A square PNG of one colour, so that the starter pack carries a real picture of its own. */
function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Uint8Array {
  // Wraps data as one PNG chunk: a four-byte length, a four-byte ASCII type, the data and a
  // four-byte checksum. The frame adds 12 bytes, so the 13-byte IHDR becomes 25 bytes and the
  // empty IEND is 12.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    // The length counts the data alone, without the type or the checksum. PNG integers are
    // big-endian, hence the BE writers throughout.
    length.writeUInt32BE(data.length);
    // Type and data are joined first because the checksum covers both of them but not the length;
    // a decoder rejects a chunk whose CRC was taken over anything else.
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR has a fixed size of 13 bytes: width at offset 0, height at 4, then five single-byte
  // fields from 8 to 12. The same size is written twice, which makes the picture square.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // The three zeros are the compression method, the filter method and no interlacing. The 2 (RGB
  // without alpha or palette) is what makes three bytes per pixel right in the row below.
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  // Each scanline starts with a filter byte, where 0 means the bytes are stored unfiltered,
  // followed by one r, g, b triple per pixel. With size 64 a row is 1 + 64 × 3 = 193 bytes;
  // without the leading byte the rows would no longer line up.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  // All rows are equal, so one buffer is repeated and concat copies it: 64 × 193 = 12,352 bytes
  // before compression. PNG expects the zlib wrapper that deflateSync writes, so deflateRawSync
  // could not take its place.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  // The fixed eight-byte signature comes first, then IHDR, which must be the first chunk, and
  // IEND, which must be the last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Gives the YAML comment by which an editor finds the schema of the file. The depth is the number
 * of folders the file sits in: "configuration" at 0 gives schemas/configuration.json, "assessment"
 * at 1 gives ../schemas/assessment.json. It has to be defined above the texts, which call it while
 * the module loads.
 */
const schema = (kind: string, depth: number) =>
  `# yaml-language-server: $schema=${"../".repeat(depth)}schemas/${kind}.json`;

/**
 * Paths in the pack and their contents. In the folders the file name is the key others use:
 * hip-hinge is named by a prescription rule and by the relief flow. Answers such as "1" stay
 * quoted because the schemas want strings and YAML would read a bare 1 as a number. An exercise's
 * area and modality repeat the wording in workouts.yaml.
 */
const texts: Record<string, string> = {
  "configuration.yaml": `${schema("configuration", 0)}
# What the module fetches at start (fetchConfiguration: true): its theme, the dashboard's tiles and the
# workout categories. Every other key is passed to the module as it is. A host that fetches the
# configuration opens the module on its startingPage (and assessmentId, reliefId, workoutId).
theme:
  colors:
    assessments: "#2F6F4E"
    prescriptions: "#3A86A8"
    session_builder: "#D9822B"
primaryColor: "#2F6F4E"
# the module's own tiles: assessments, prescriptions, session-builder, minis, health-score
dashboard_items: [assessments, prescriptions, session-builder, health-score]
# each category lists the workout templates that have one of its tags
workout_categories:
  - name: Get Stronger
    tags: [strength]
  - name: Loosen Up
    tags: [mobility]
# the page the module opens on: assessments, assessment, prescriptions, session-builder, minis, workout,
# movement-health-dashboard, relief or directory
startingPage: directory
`,
  "score-levels.yaml": `${schema("score-levels", 0)}
# Points of an answer at each level of the movement health score (0 ≤ red ≤ yellow ≤ green ≤ 100).
green: 100
yellow: 60
red: 10
`,
  "body-segments.yaml": `${schema("body-segments", 0)}
# Where prescribed exercises are listed, in this order. The key is yours and never changes; the label is shown.
- key: shoulders
  label: Shoulders
- key: hips
  label: Hips
- key: ankles
  label: Ankles
`,
  "equipment.yaml": `${schema("equipment", 0)}
- key: band
  label: Resistance Band
- key: mat
  label: Mat
`,
  "categories.yaml": `${schema("categories", 0)}
# Categories of the assessment list. The module shows a category's series (a series runs several
# assessments in a row); a category without series lists the assessments with a thumbnail outside series.
- key: everyday
  name: Everyday Movement
  order: 1
  series:
    - key: quick-check
      name: Quick Check
      order: 1
      description: Two short checks of hips and ankles.
      thumbnail: media/quick-check.png
- key: single-checks
  name: Single Checks
  order: 2
`,
  "assessments/sit-to-stand.yaml": `${schema("assessment", 1)}
# One assessment per file; the file's name (sit-to-stand) is its key.
label: Sit to Stand
# Drop-down, Video-Slider, Multiple Choice or Discrete slider
type: Multiple Choice
position: 1
category: single-checks
description: Stand up from a chair without using your hands.
# the list shows an assessment with a thumbnail (or its series); one without is reached by id or a flow
thumbnail: media/sit-to-stand.png
question: How did it go?
cues:
  - Feet flat, hip-width apart
  - Arms crossed over your chest
values:
  - value: "1"
    description: I needed my hands
  - value: "2"
    description: Slowly, without hands
  - value: "3"
    description: Easily, without hands
`,
  "assessments/hip-hinge.yaml": `${schema("assessment", 1)}
label: Hip Hinge
type: Drop-down
position: 2
series: quick-check
series_position: 1
description: Bend forward from the hips with a flat back.
bilateral: false
values:
  - value: "1"
    description: My back rounds early
  - value: "2"
    description: Flat back to mid-thigh
  - value: "3"
    description: Flat back below the knees
`,
  "assessments/ankle-reach.yaml": `${schema("assessment", 1)}
label: Ankle Reach
type: Discrete slider
position: 3
series: quick-check
series_position: 2
description: Kneel and bring your knee past your toes, one side at a time.
# bilateral: answered for the left and the right side
bilateral: true
answering_directions: Slide to how far your knee went.
values:
  - value: "1"
    description: Not past the toes
  - value: "2"
    description: Just past the toes
  - value: "3"
    description: Well past the toes
`,
  "assessments/single-leg-stand.yaml": `${schema("assessment", 1)}
label: Single Leg Stand
# a Video-Slider is answered in whole seconds (no values)
type: Video-Slider
position: 4
category: single-checks
description: Stand on one leg for as long as you can, up to 30 seconds.
bilateral: true
video_seconds: 30
thumbnail: media/balance.png
`,
  "exercises/band-pull-apart.yaml": `${schema("exercise", 1)}
name: Band Pull-Apart
position: 1
seconds: 40
segment: shoulders
equipment: [band]
cues:
  - Arms straight at shoulder height
  - Squeeze your shoulder blades
image: media/band.png
workout:
  area: Upper Body
  modality: Strength
  role: main
`,
  "exercises/hip-flexor-stretch.yaml": `${schema("exercise", 1)}
name: Hip Flexor Stretch
position: 2
seconds: 45
bilateral: true
segment: hips
cues:
  - Tuck your pelvis under
  - Keep your chest tall
workout:
  area: Lower Body
  modality: Mobility
  role: cool-down
`,
  "exercises/calf-raise.yaml": `${schema("exercise", 1)}
name: Calf Raise
position: 3
seconds: 30
segment: ankles
cues:
  - Rise onto the balls of your feet
  - Lower slowly
workout:
  area: Lower Body
  modality: Strength
  role: main
`,
  "exercises/march-in-place.yaml": `${schema("exercise", 1)}
name: March in Place
position: 4
seconds: 60
cues:
  - Lift your knees to hip height
workout:
  area: Lower Body
  modality: Mobility
  role: warm-up
`,
  "prescription-rules.yaml": `${schema("prescription-rules", 0)}
# An answer (or, for a Video-Slider, fewer seconds than below_seconds) prescribes an exercise.
# RED is worse than YELLOW; a lower priority is listed first.
- assessment: sit-to-stand
  answer: "1"
  exercise: calf-raise
  severity: RED
  priority: 1
- assessment: hip-hinge
  answer: "1"
  exercise: hip-flexor-stretch
  severity: YELLOW
  priority: 1
- assessment: ankle-reach
  answer: "1"
  exercise: calf-raise
  severity: YELLOW
  priority: 2
- assessment: single-leg-stand
  below_seconds: 10
  exercise: calf-raise
  severity: RED
  priority: 1
`,
  "info-pages/welcome.yaml": `${schema("info-page", 1)}
header: Let's ease your hips
body: A few questions and two gentle moves. Stop if anything hurts.
button: Start
image: media/quick-check.png
`,
  "info-pages/done.yaml": `${schema("info-page", 1)}
header: Well done
body: Come back whenever your hips feel tight.
button: Finish
`,
  "relief/tight-hips.yaml": `${schema("relief-flow", 1)}
# A relief flow: nodes show a page; each node's rules, in order, say where to go next.
# The last rule of every list has no "when"; "to: null" finishes the flow.
name: Tight Hips
start:
  - to: welcome
nodes:
  - key: welcome
    page: { info_page: welcome }
    rules:
      - to: hinge
  - key: hinge
    page: { assessment: hip-hinge }
    rules:
      - when: { assessment: hip-hinge, in: ["1"] }
        to: stretch
      - to: done
  - key: stretch
    page: { exercise: hip-flexor-stretch }
    rules:
      - to: done
  - key: done
    page: { info_page: done }
    rules:
      - to: null
`,
  "workouts.yaml": `${schema("workout-library", 0)}
# What workouts are made of: exercises name an area and a modality of these; durations are the minutes offered.
areas: [Upper Body, Lower Body]
modalities: [Strength, Mobility]
durations: [10, 20]
`,
  "templates/strong-start.yaml": `${schema("workout-template", 1)}
name: Strong Start
position: 1
image: media/strong-start.png
modality: Strength
area: Lower Body
duration: 10
tags: [strength]
description: A short strength workout for every day.
phases:
  - name: Warm-up
    slots:
      - exercise: march-in-place
        duration: 60
  - name: Work
    repetitions: 2
    slots:
      - exercise: calf-raise
        duration: 30
        rest: 15
      - exercise: band-pull-apart
        duration: 40
        rest: 15
`,
  "templates/easy-mobility.yaml": `${schema("workout-template", 1)}
name: Easy Mobility
position: 2
image: media/easy-mobility.png
modality: Mobility
area: Lower Body
duration: 20
tags: [mobility]
phases:
  - name: Flow
    repetitions: 3
    slots:
      - exercise: march-in-place
        duration: 60
      - exercise: hip-flexor-stretch
        duration: 45
        rest: 10
`,
};

/** The starter pack's files, with the schemas for editors. */
export function starterPack(): Map<string, Uint8Array> {
  // Copied into a new map, so the additions below leave the result of schemaFiles() as it was. A
  // later set on the same path would replace the earlier entry.
  const files = new Map<string, Uint8Array>(schemaFiles());
  // Buffer.from encodes as UTF-8, which the texts need for characters such as ≤ in
  // score-levels.yaml.
  for (const [path, text] of Object.entries(texts)) files.set(path, Buffer.from(text));
  // Every media/ path named in the texts needs an entry here, spelled the same. The first three
  // colours are those of the theme in configuration.yaml: 0x2f, 0x6f, 0x4e is its "#2F6F4E".
  files.set("media/quick-check.png", solidPng(64, [0x2f, 0x6f, 0x4e]));
  files.set("media/balance.png", solidPng(64, [0x3a, 0x86, 0xa8]));
  files.set("media/band.png", solidPng(64, [0xd9, 0x82, 0x2b]));
  files.set("media/sit-to-stand.png", solidPng(64, [0x6b, 0x4e, 0x9b]));
  files.set("media/strong-start.png", solidPng(64, [0xb8, 0x3b, 0x3b]));
  files.set("media/easy-mobility.png", solidPng(64, [0x4e, 0x8a, 0x5f]));
  return files;
}
