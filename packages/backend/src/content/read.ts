/*
 * Turns a pack's raw files into a Pack and a list of problems, gathering as many as it can instead
 * of stopping at the first. readPack takes the files in path order, parses each as YAML and
 * validates it against its kind's schema; values that pass are kept aside. Once the configuration
 * is known it checks the per-language texts, builds the typed items in their listed order, and
 * hands the pack to crossProblems, which needs the complete pack to look up references. The item
 * builders cast without checking, so they may only run on schema-checked values. flowDefinition
 * swaps keys for ids and serves both the flow check and outside callers.
 */
import { Ajv2020, type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";
import { parseDocument } from "yaml";
import { checkFlow, type FlowDefinition, FlowError } from "../relief/check.js";
import type { Condition } from "../relief/flow.js";
import { canonicalTag, defaultLanguage, defaultText, type LocalText } from "./languages.js";
import { mediaProblem } from "./media.js";
import {
  type AssessmentItem,
  type CategoryItem,
  type ExerciseItem,
  emptyPack,
  type FlowItem,
  type FlowRuleItem,
  type InfoPageItem,
  type LabelItem,
  type Pack,
  type PackCondition,
  type PageRef,
  type RuleItem,
  type TemplateItem,
} from "./model.js";
import { FILE_KINDS, FOLDER_KINDS, LOCAL_FIELDS, PACK_KINDS, type PackKind, packSchema } from "./schemas.js";

/** One thing wrong with a pack: the file, where in it, and what, in a content editor's words. */
export interface Problem {
  /**
   * Normally the file's path in the pack. It is "(the pack)" when the pack holds no content at
   * all, and the bare kind name where no file is recorded for an item.
   */
  file: string;
  /** Where inside the file ("values[2].image"); empty for the file as a whole. */
  path: string;
  message: string;
}

/**
 * Gives "assessments/deep-squat.yaml: values[2].image: must not be empty" for a place inside a
 * file; with an empty path the middle part and its colon drop out.
 */
export const problemText = (problem: Problem) =>
  `${problem.file}: ${problem.path === "" ? "" : `${problem.path}: `}${problem.message}`;

/** A pack's files by their path inside it ("assessments/deep-squat.yaml", "media/squat.jpg"). */
export type PackFiles = ReadonlyMap<string, Uint8Array>;

/** Folders and files a pack may hold besides its content: the schemas for editors, notes. */
const IGNORED = /^(schemas\/|README(\.md)?$|\.)/;
/**
 * Serves two purposes: testing that a path is a content file, and cutting the ending off to get
 * the stem. As the ending is cut, "x.yaml" and "x.json" name the same item. The pattern has no g
 * flag, so repeated test() calls keep no position between them.
 */
const EXTENSIONS = /\.(ya?ml|json)$/;
/**
 * Counted in bytes and applied to content files before they are parsed; media files leave the loop
 * earlier and are not measured against it.
 */
const MAX_FILE_TEXT = 2 * 1024 * 1024;

/**
 * allErrors makes one run collect all of a file's errors instead of the first. verbose puts
 * parentSchema on each error, which errorWords needs for its descriptions and its LOCAL_FIELDS
 * lookup; without it those messages fall back to general wording.
 */
const ajv = new Ajv2020({ allErrors: true, strict: false, verbose: true });
/**
 * Compiled once when the module loads and reused for each pack. An ajv validator leaves its errors
 * on the function itself, so they must be read before the same validator runs again, as readPack
 * does.
 */
const validators = new Map<PackKind, ValidateFunction>(
  PACK_KINDS.map((kind) => [kind, ajv.compile(packSchema(kind))]),
);

/** "/values/2/image" → "values[2].image" */
function pathText(pointer: string): string {
  // The empty pointer splits into one empty part, which slice drops, so the file as a whole gives
  // "". "/0/key" gives "[0].key". The escape ~1 has to be undone before ~0: "~01" stands for "~1",
  // and the reverse order would turn it into "/".
  return pointer
    .split("/")
    .slice(1)
    .map((part) => part.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce(
      (text, part) => (/^\d+$/.test(part) ? `${text}[${part}]` : text === "" ? part : `${text}.${part}`),
      "",
    );
}

function errorWords(error: ErrorObject): string {
  // The shape of params depends on the keyword, so each case reads just the fields ajv sets for
  // that keyword.
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return `"${String(params.missingProperty)}" is missing`;
    case "additionalProperties":
      return `"${String(params.additionalProperty)}" is not a field here`;
    case "enum":
      return `must be one of ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(", ")}`;
    // params.type is a list when the schema allows several types, as for a text that is a string
    // or a map of languages. A description then reads better than the list: "A text or its names
    // by language" becomes "must be a text or its names by language". A single type is named
    // directly, with integer put as "a whole number".
    case "type": {
      // a field that may be written per language says what it takes
      const description = (error.parentSchema as { description?: string } | undefined)?.description;
      if (Array.isArray(params.type) && description !== undefined)
        return `must be ${description.charAt(0).toLowerCase()}${description.slice(1)}`;
      return `must be ${params.type === "integer" ? "a whole number" : `a ${String(params.type)}`}`;
    }
    // The schema object itself is looked up in LOCAL_FIELDS, so an empty map of languages gets its
    // own wording while another object that is too small keeps ajv's message.
    case "minProperties":
      return LOCAL_FIELDS.has(error.parentSchema as object)
        ? "needs the text of one language at least"
        : (error.message ?? "is wrong");
    case "propertyNames":
      return `"${String(params.propertyName)}" is not a language tag (BCP 47: en, de, pt-BR)`;
    // The regular expression would mean little to an editor, so the schema's description is shown
    // in its place, its first letter lowered to follow "must be". A pattern meant to give a useful
    // message therefore needs a description in the schema.
    case "pattern": {
      const description = (error.parentSchema as { description?: string } | undefined)?.description;
      return description === undefined
        ? "has the wrong form"
        : `must be ${description.charAt(0).toLowerCase()}${description.slice(1)}`;
    }
    case "minLength":
      return "must not be empty";
    case "anyOf":
    // schemaProblems drops the errors of the separate branches, so this sentence is what the
    // editor gets to see about a failed alternative. The description should name all the accepted
    // forms.
    case "oneOf": {
      const description = (error.parentSchema as { description?: string } | undefined)?.description;
      return description === undefined
        ? "has the wrong form"
        : `must be ${description.charAt(0).toLowerCase()}${description.slice(1)}`;
    }
    // Keywords without a case of their own, such as minimum or maxItems, show ajv's English
    // message.
    default:
      return error.message ?? "is wrong";
  }
}

/** The schema's errors, one per place: an alternative that failed says what it expects, not why each branch did. */
function schemaProblems(file: string, errors: readonly ErrorObject[]): Problem[] {
  // When no branch of an anyOf or oneOf fits, ajv reports the errors of the branches and one more
  // for the alternative as a whole. The latter are collected first, so that the former can be
  // recognised by their paths.
  const alternatives = errors.filter((error) => error.keyword === "anyOf" || error.keyword === "oneOf");
  // Cutting the keyword off "#/properties/x/anyOf" leaves "#/properties/x/", and a branch error at
  // "#/properties/x/anyOf/0/type" begins with that. An alternative is not compared with itself, or
  // it would drop its own error; one nested in another failed alternative does give way to the
  // outer one.
  const insideAlternative = (error: ErrorObject) =>
    alternatives.some(
      (alternative) =>
        alternative !== error &&
        error.instancePath.startsWith(alternative.instancePath) &&
        error.schemaPath.startsWith(alternative.schemaPath.replace(/\/(anyOf|oneOf)$/, "/")),
    );
  // Different schema rules can end in the same words at the same place, for example two patterns
  // without a description, and such a pair is reported once.
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const error of errors) {
    // a name that fails its pattern is told once, by the propertyNames error of its object
    if (insideAlternative(error) || error.propertyName !== undefined) continue;
    const problem = { file, path: pathText(error.instancePath), message: errorWords(error) };
    // The NUL character keeps path and message apart, so two different pairs cannot run together
    // into the same id.
    const id = `${problem.path}\u0000${problem.message}`;
    if (seen.has(id)) continue;
    seen.add(id);
    problems.push(problem);
  }
  return problems;
}

/** Which kind of file a path holds, and the item's key for a folder kind. */
function kindOf(path: string): { kind: PackKind; key: string | null } | null {
  // Single-file kinds must match the whole stem and have no key. For a folder kind the key is
  // everything after the folder's slash: "assessments/deep-squat.yaml" gives "deep-squat". A file
  // in a subfolder gives a key such as "a/b", which readPack then refuses because its key pattern
  // allows no slash.
  const stem = path.replace(EXTENSIONS, "");
  for (const [kind, name] of Object.entries(FILE_KINDS))
    if (stem === name) return { kind: kind as PackKind, key: null };
  for (const [kind, folder] of Object.entries(FOLDER_KINDS)) {
    if (stem.startsWith(`${folder}/`)) return { kind: kind as PackKind, key: stem.slice(folder.length + 1) };
  }
  return null;
}

/**
 * Sorts the given array in place and returns it. Entries without a position come last, and equal
 * positions are settled by key, so the result does not depend on the order of the files.
 */
const bySortedPosition = <T extends { position?: number }>(entries: [string, T][]) =>
  entries.sort(([keyA, a], [keyB, b]) => {
    // A finite number stands for the missing position because two missing ones must subtract to 0;
    // Infinity minus Infinity would be NaN and the key would not be compared.
    const byPosition = (a.position ?? Number.MAX_SAFE_INTEGER) - (b.position ?? Number.MAX_SAFE_INTEGER);
    return byPosition !== 0 ? byPosition : keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
  });

/**
 * A parsed object whose fields have no static types. The casts on its fields hold because readPack
 * passes on just those values that satisfied their schema.
 */
type Raw = Record<string, unknown>;

/** A text to name an item by in a problem: the text, or its first language's. */
export const shownText = (text: LocalText): string =>
  typeof text === "string" ? text : (Object.values(text)[0] ?? "");

/**
 * Lists are excluded because typeof calls them objects too. This is how a per-language map is told
 * from a plain text or a media reference.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The texts written per language in one file: each tag in its usual form and used once, no empty text,
 * and the default language among them (its text is the one shown to a user whose language is missing).
 */
function languageProblems(file: string, schema: object, value: unknown, fallback: string): Problem[] {
  const problems: Problem[] = [];
  // Goes down the schema and the value side by side, since the schema alone tells whether a map
  // holds languages or ordinary fields. It follows properties and items, so a per-language field
  // has to be reachable through these two to be checked. A plain text in such a field needs no
  // check here and falls through.
  const walk = (at: object, inner: unknown, path: string) => {
    if (LOCAL_FIELDS.has(at) && isMap(inner)) {
      // Holds lower-cased tags already met. With "EN" before "en", the first is told its usual
      // spelling and still recorded, so the second, correctly written, is reported as given twice.
      // In the opposite order the spelling problem on "EN" is the one reported.
      const seen = new Map<string, string>();
      for (const [tag, text] of Object.entries(inner)) {
        const where = `${path}.${tag}`;
        const usual = canonicalTag(tag);
        if (usual === null) problems.push({ file, path: where, message: `"${tag}" is not a language tag` });
        else if (usual !== tag)
          problems.push({ file, path: where, message: `the language tag "${tag}" is written "${usual}"` });
        else if (seen.has(usual.toLowerCase()))
          problems.push({ file, path: where, message: `the language "${usual}" is given twice` });
        if (usual !== null) seen.set(usual.toLowerCase(), tag);
        if (text === "") problems.push({ file, path: where, message: "must not be empty" });
      }
      // The lookup is exact, so with "en" as the default a map that holds just "EN" gets this
      // problem as well as the one about its spelling.
      if (!Object.hasOwn(inner, fallback))
        problems.push({
          file,
          path,
          message: `has no text in "${fallback}", the default language (the "defaultLocale" of configuration.yaml, else "en")`,
        });
      // The entries of a language map are texts, so there is nothing below them to walk into.
      return;
    }
    // Paths are built in the same form as pathText gives: a list at the top yields "[0]", a field
    // under it "[0].name". Fields that are absent from the value are skipped, as the schema has
    // already settled which ones are required.
    const { properties, items } = at as { properties?: Record<string, object>; items?: object };
    if (properties !== undefined && isMap(inner))
      for (const [name, field] of Object.entries(properties))
        if (Object.hasOwn(inner, name)) walk(field, inner[name], path === "" ? name : `${path}.${name}`);
    if (items !== undefined && Array.isArray(inner))
      for (const [index, item] of inner.entries()) walk(items, item, `${path}[${index}]`);
  };
  walk(schema, value, "");
  return problems;
}

/**
 * Turns a missing field into null and leaves the rest alone, an empty string included. The cast
 * says string, but a map of languages passes through unchanged too, which is how texts and audio
 * in several languages get through.
 */
const strOrNull = (value: unknown) => (value === undefined ? null : (value as string | null));

/**
 * The "as string" casts on texts convert nothing: a label written per language stays a map, as
 * LocalText allows. The file's position is not copied to the item; from here on the order of the
 * Map is what carries it.
 */
function assessmentItem(raw: Raw): AssessmentItem {
  return {
    label: raw.label as string,
    type: raw.type as string,
    description: raw.description as string,
    category: strOrNull(raw.category),
    series: strOrNull(raw.series),
    series_position: (raw.series_position as number | null | undefined) ?? null,
    primary: strOrNull(raw.primary),
    thumbnail: strOrNull(raw.thumbnail),
    video: strOrNull(raw.video),
    video_seconds: (raw.video_seconds as number | null | undefined) ?? null,
    bilateral: (raw.bilateral as boolean | undefined) ?? false,
    question: strOrNull(raw.question),
    answering_directions: strOrNull(raw.answering_directions),
    cues: (raw.cues as LocalText[] | undefined) ?? [],
    values: ((raw.values as Raw[] | undefined) ?? []).map((value) => ({
      value: value.value as string,
      description: value.description as LocalText,
      image: strOrNull(value.image),
    })),
  };
}

/**
 * A workout position left out becomes the largest safe integer, which sorts it last. That number
 * is temporary, as readPack replaces each workout position with a rank before the pack is
 * returned.
 */
function exerciseItem(raw: Raw): ExerciseItem & { workoutPosition?: number } {
  const workout = raw.workout as Raw | undefined;
  return {
    name: raw.name as string,
    bilateral: (raw.bilateral as boolean | undefined) ?? false,
    seconds: raw.seconds as number,
    segment: strOrNull(raw.segment),
    video: strOrNull(raw.video),
    image: strOrNull(raw.image),
    audio_name: strOrNull(raw.audio_name),
    audio_tips: strOrNull(raw.audio_tips),
    cues: (raw.cues as string[] | undefined) ?? [],
    equipment: (raw.equipment as string[] | undefined) ?? [],
    workout:
      workout === undefined
        ? null
        : {
            area: workout.area as string,
            modality: workout.modality as string,
            role: workout.role as string,
            position: (workout.position as number | undefined) ?? Number.MAX_SAFE_INTEGER,
          },
  };
}

/**
 * A rule without "when" gets null. crossProblems and flowDefinition both test for that null before
 * they look into a condition.
 */
const flowRules = (rules: Raw[]): FlowRuleItem[] =>
  rules.map((rule) => ({
    when: (rule.when as PackCondition | undefined) ?? null,
    to: rule.to as string | null,
  }));

/**
 * A slot that gives just exercise and duration becomes one timed set with reps 0, rest 0 and amrap
 * false, and a phase without repetitions runs once. Changing a default here changes the meaning of
 * packs that leave the field out.
 */
function templateItem(raw: Raw): TemplateItem {
  return {
    name: raw.name as string,
    image: strOrNull(raw.image),
    modality: raw.modality as string,
    duration: raw.duration as number,
    area: raw.area as string,
    tags: (raw.tags as string[] | undefined) ?? [],
    description: (raw.description as string | undefined) ?? "",
    phases: (raw.phases as Raw[]).map((phase) => ({
      name: phase.name as string,
      description: (phase.description as string | undefined) ?? "",
      repetitions: (phase.repetitions as number | undefined) ?? 1,
      slots: (phase.slots as Raw[]).map((slot) => ({
        exercise: slot.exercise as string,
        duration: slot.duration as number,
        reps: (slot.reps as number | undefined) ?? 0,
        rest: (slot.rest as number | undefined) ?? 0,
        sets: (slot.sets as number | undefined) ?? 1,
        amrap: (slot.amrap as boolean | undefined) ?? false,
        timed: (slot.timed as boolean | undefined) ?? true,
        type: (slot.type as string | undefined) ?? "timed",
      })),
    })),
  };
}

/** Every media reference of the pack with where it is made. */
export function mediaReferences(pack: Pack, fileOf: (kind: PackKind, key?: string) => string) {
  // One entry per place, not per file: an image used by two items is listed twice, so that a
  // missing file can be reported at both places.
  const refs: { ref: string; file: string; path: string }[] = [];
  // Drops the null of an item without media, so the callers below need no test of their own.
  const add = (ref: string | null, file: string, path: string) => {
    if (ref !== null) refs.push({ ref, file, path });
  };
  for (const [index, category] of pack.categories.entries())
    for (const [inner, series] of category.series.entries())
      add(series.thumbnail, fileOf("categories"), `[${index}].series[${inner}].thumbnail`);
  for (const [key, item] of pack.assessments) {
    const file = fileOf("assessment", key);
    add(item.thumbnail, file, "thumbnail");
    add(item.video, file, "video");
    for (const [index, value] of item.values.entries()) add(value.image, file, `values[${index}].image`);
  }
  for (const [key, item] of pack.exercises) {
    const file = fileOf("exercise", key);
    for (const field of ["video", "image"] as const) add(item[field], file, field);
    for (const field of ["audio_name", "audio_tips"] as const) {
      const speech = item[field];
      // Audio is one reference or one per language; in a map each language gets its own path, such
      // as "audio_tips.de".
      if (isMap(speech)) for (const [tag, ref] of Object.entries(speech)) add(ref, file, `${field}.${tag}`);
      else add(speech, file, field);
    }
  }
  for (const [key, item] of pack.infoPages) add(item.image, fileOf("info-page", key), "image");
  for (const [key, item] of pack.templates) add(item.image, fileOf("workout-template", key), "image");
  return refs;
}

/**
 * Leaving held out counts as an empty set, so that each "media/" reference must then be met by a
 * file in the pack itself.
 */
export interface ReadOptions {
  /**
   * The stored media files the pack's partner holds (uploaded before, or carried by an earlier pack),
   * by the name a pack gives them: `media/<sha256>.<ext>`. The pack may name these without carrying them.
   */
  held?: ReadonlySet<string>;
}

/**
 * Reads and checks a whole pack: every file against its kind's schema, then every cross-reference, the
 * flows with the backend's flow check, and the media. Returns every problem found at once; the pack is
 * only to be written when there are none.
 */
export function readPack(files: PackFiles, options: ReadOptions = {}): { pack: Pack; problems: Problem[] } {
  const problems: Problem[] = [];
  // Filled even when problems are found, with the items whose files passed. A file that fails is
  // absent from it, so references to its item are reported as unknown too: one broken assessment
  // can also bring "no such assessment" on the rules that name it.
  const pack = emptyPack();
  const problem = (file: string, path: string, message: string) => problems.push({ file, path, message });
  const paths = new Map<string, string>(); // kind/key → the file that holds it
  // Single-file kinds are recorded under an empty key, as in "categories/". If nothing is
  // recorded, the kind's name takes the place of the path.
  const fileOf = (kind: PackKind, key?: string) => paths.get(`${kind}/${key ?? ""}`) ?? kind;
  const folders: Record<string, [string, Raw & { position?: number }][]> = {};
  const singles = new Map<PackKind, unknown>();
  // The language check has to wait until all files are read, because the default language comes
  // from the configuration and "assessments/..." sorts before "configuration.yaml".
  const checked: { path: string; kind: PackKind; value: unknown }[] = [];

  // Sorting makes the order of the problems, and the choice between two files for one item,
  // independent of how the caller filled the map: "x.json" comes before "x.yaml", so the YAML file
  // is the one refused. Paths are unique map keys, so the comparison needs no result for equality.
  for (const [path, bytes] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (IGNORED.test(path)) continue;
    if (path.startsWith("media/")) {
      const why = mediaProblem(bytes);
      if (why !== null) problem(path, "", why);
      // Kept even when mediaProblem objected, so that the items using the file are not told in
      // addition that it is missing from the pack.
      pack.media.set(path, bytes);
      continue;
    }
    const found = EXTENSIONS.test(path) ? kindOf(path) : null;
    if (found === null) {
      problem(path, "", "is not a file of a content pack (see docs/content.md for the files a pack holds)");
      continue;
    }
    // One leading letter or digit plus up to 79 more characters makes the limit of 80. An empty
    // key, from a file named just ".yaml", fails here as well.
    if (found.key !== null && !/^[a-z0-9][a-z0-9-]{0,79}$/.test(found.key)) {
      problem(
        path,
        "",
        "the file's name is the item's key: lower-case letters, digits and - only, at most 80",
      );
      continue;
    }
    const id = `${found.kind}/${found.key ?? ""}`;
    if (paths.has(id)) {
      problem(path, "", `holds the same item as ${paths.get(id)}`);
      continue;
    }
    // Recorded before the content is looked at, so a file that turns out unreadable still claims
    // its item: a second file for it is reported as a duplicate, and the pack does not count as
    // empty.
    paths.set(id, path);
    if (bytes.length > MAX_FILE_TEXT) {
      problem(path, "", `is larger than ${MAX_FILE_TEXT / 1024 / 1024} MB`);
      continue;
    }
    // The YAML parser reads the .json files as well. With uniqueKeys a key repeated in one map is
    // an error, where otherwise one of its values would be lost without notice.
    const document = parseDocument(Buffer.from(bytes).toString("utf8"), { uniqueKeys: true });
    if (document.errors.length > 0) {
      for (const error of document.errors) {
        // The pair 0, 0 marks an unknown place, since real lines start at 1; the path is then left
        // empty. Just the message's first line is used below, because the parser may add an
        // excerpt of the text after it.
        const [line, column] = error.linePos?.[0] ? [error.linePos[0].line, error.linePos[0].col] : [0, 0];
        problem(
          path,
          line > 0 ? `line ${line}, column ${column}` : "",
          `cannot be read: ${error.message.split("\n")[0]}`,
        );
      }
      continue;
    }
    const value: unknown = document.toJS({ maxAliasCount: 100 });
    const validate = validators.get(found.kind)!;
    if (!validate(value)) {
      problems.push(...schemaProblems(path, validate.errors ?? []));
      // Leaving here keeps a value that broke its schema away from the language walk and the
      // builders, both of which assume the right shape.
      continue;
    }
    checked.push({ path, kind: found.kind, value });
    if (found.key === null) singles.set(found.kind, value);
    else {
      folders[found.kind] ??= [];
      folders[found.kind]!.push([found.key, value as Raw]);
    }
  }

  // Media files do not count, as they never enter paths, so a pack of nothing but sound images
  // gets this problem too. If something else was already reported, this message is left out.
  if (paths.size === 0 && problems.length === 0)
    problem(
      "(the pack)",
      "",
      "holds no content files: a pack that removed everything is more likely a wrong folder",
    );

  // the kinds' items in the pack's own form
  pack.configuration = (singles.get("configuration") as Record<string, unknown> | undefined) ?? null;
  // Has to come after the configuration is set and before the texts are checked. A configuration
  // that failed its schema is null here, so its defaultLocale has no effect on this run.
  const language = defaultLanguage(pack.configuration);
  for (const { path, kind, value } of checked)
    problems.push(...languageProblems(path, packSchema(kind), value, language));
  pack.scoreLevels = (singles.get("score-levels") as Pack["scoreLevels"] | undefined) ?? null;
  pack.bodySegments = (singles.get("body-segments") as LabelItem[] | undefined) ?? [];
  pack.equipment = (singles.get("equipment") as LabelItem[] | undefined) ?? [];
  pack.categories = ((singles.get("categories") as Raw[] | undefined) ?? []).map(
    (raw): CategoryItem => ({
      key: raw.key as string,
      name: raw.name as string,
      order: (raw.order as number | null | undefined) ?? null,
      series: ((raw.series as Raw[] | undefined) ?? []).map((series) => ({
        key: series.key as string,
        name: series.name as string,
        order: (series.order as number | null | undefined) ?? null,
        description: series.description as string,
        thumbnail: strOrNull(series.thumbnail),
      })),
    }),
  );
  // A rule states its trigger by answer or by below_seconds; the one not given becomes null, and
  // crossProblems compares that with the type of the assessment.
  pack.rules = ((singles.get("prescription-rules") as Raw[] | undefined) ?? []).map(
    (raw): RuleItem => ({
      assessment: raw.assessment as string,
      answer: strOrNull(raw.answer),
      below_seconds: (raw.below_seconds as number | undefined) ?? null,
      exercise: raw.exercise as string,
      severity: raw.severity as "RED" | "YELLOW",
      priority: raw.priority as number,
    }),
  );
  pack.workouts = (singles.get("workout-library") as Pack["workouts"] | undefined) ?? null;
  // Filling the Map in sorted order is what fixes the listed order, because a Map gives its
  // entries back in the order they were set.
  for (const [key, raw] of bySortedPosition(folders.assessment ?? []))
    pack.assessments.set(key, assessmentItem(raw));
  // Exercises have two orders: the listed order, kept by this array, and the order within
  // workouts, kept as a number on the item. Both are needed, so the array itself must not be
  // re-sorted by workout position.
  const exercises = bySortedPosition(folders.exercise ?? []).map(
    ([key, raw]) => [key, exerciseItem(raw)] as const,
  );
  // workout exercises numbered in their own order (by their workout position, then their listed order)
  exercises
    .filter(([, item]) => item.workout !== null)
    .sort(([, a], [, b]) => a.workout!.position - b.workout!.position)
    .forEach(([, item], index) => {
      // Filter made a new array, but its items are shared with exercises, so writing here reaches
      // the pack. The sort is stable: listed as A 5, B none, C 5, D 2, they become D 0, A 1, C 2,
      // B 3. The rank runs through all workout exercises, not per area.
      item.workout!.position = index;
    });
  for (const [key, item] of exercises) pack.exercises.set(key, item);
  // Info pages and flows have no position and go by key. The path order of the reading loop will
  // not do: "a-b.yaml" sorts before "a.yaml", since "-" comes before ".", while the key "a" sorts
  // before "a-b".
  for (const [key, raw] of (folders["info-page"] ?? []).sort(([a], [b]) => (a < b ? -1 : 1)))
    pack.infoPages.set(key, {
      header: raw.header as string,
      body: raw.body as string,
      button: raw.button as string,
      image: strOrNull(raw.image),
    } satisfies InfoPageItem);
  for (const [key, raw] of (folders["relief-flow"] ?? []).sort(([a], [b]) => (a < b ? -1 : 1)))
    pack.flows.set(key, {
      name: raw.name as string,
      start: flowRules(raw.start as Raw[]),
      nodes: (raw.nodes as Raw[]).map((node) => ({
        key: node.key as string,
        page: node.page as PageRef,
        rules: flowRules(node.rules as Raw[]),
      })),
    } satisfies FlowItem);
  for (const [key, raw] of bySortedPosition(folders["workout-template"] ?? []))
    pack.templates.set(key, templateItem(raw));

  // Runs last, when all the collections are filled, as items may refer to one another in either
  // direction.
  problems.push(...crossProblems(pack, fileOf, options.held ?? new Set()));
  return { pack, problems };
}

/**
 * A key goes into seen the first time and into twice after that, so [a, b, a, a] gives {a}.
 * Callers use the result to mark each occurrence, the first one included, so the editor sees all
 * the places involved.
 */
function duplicates(keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const key of keys) (seen.has(key) ? twice : seen).add(key);
  return twice;
}

/** Every reference between items, the flows, the order of the levels and the media. */
function crossProblems(
  pack: Pack,
  fileOf: (kind: PackKind, key?: string) => string,
  held: ReadonlySet<string>,
): Problem[] {
  const problems: Problem[] = [];
  const problem = (file: string, path: string, message: string) => problems.push({ file, path, message });
  const segments = new Set(pack.bodySegments.map((item) => item.key));
  const equipment = new Set(pack.equipment.map((item) => item.key));
  const categories = new Set(pack.categories.map((item) => item.key));
  const series = new Set(pack.categories.flatMap((item) => item.series.map((inner) => inner.key)));
  const twice = (kind: PackKind, label: string, keys: string[], path: (index: number) => string) => {
    const repeated = duplicates(keys);
    keys.forEach((key, index) => {
      if (repeated.has(key)) problem(fileOf(kind), path(index), `the ${label} key "${key}" is used twice`);
    });
  };
  twice(
    "body-segments",
    "body segment",
    pack.bodySegments.map((item) => item.key),
    (index) => `[${index}].key`,
  );
  twice(
    "equipment",
    "equipment",
    pack.equipment.map((item) => item.key),
    (index) => `[${index}].key`,
  );
  twice(
    "categories",
    "category",
    pack.categories.map((item) => item.key),
    (index) => `[${index}].key`,
  );
  // Series keys have to be unique across all categories, not just within one, because an
  // assessment names its series by the key alone. The flat list keeps each key's path, which would
  // be lost once the lists are joined.
  const allSeries = pack.categories.flatMap((item, index) =>
    item.series.map((inner, at) => ({ key: inner.key, path: `[${index}].series[${at}].key` })),
  );
  const repeatedSeries = duplicates(allSeries.map((item) => item.key));
  for (const item of allSeries)
    if (repeatedSeries.has(item.key))
      problem(fileOf("categories"), item.path, `the series key "${item.key}" is used twice`);
  // Different keys with the same visible label would be indistinguishable to a reader, so labels
  // are compared too. For a label written per language, just the text that shownText picks takes
  // part.
  for (const [label, list] of [
    ["body segment", pack.bodySegments],
    ["equipment", pack.equipment],
  ] as const) {
    const repeated = duplicates(list.map((item) => shownText(item.label)));
    list.forEach((item, index) => {
      if (repeated.has(shownText(item.label)))
        problem(
          fileOf(label === "equipment" ? "equipment" : "body-segments"),
          `[${index}].label`,
          `the ${label} "${shownText(item.label)}" is listed twice`,
        );
    });
  }

  for (const [key, item] of pack.assessments) {
    const file = fileOf("assessment", key);
    if (item.category !== null && !categories.has(item.category))
      problem(
        file,
        "category",
        `no such category: "${item.category}" (categories.yaml lists the categories)`,
      );
    if (item.series !== null && !series.has(item.series))
      problem(file, "series", `no such series: "${item.series}" (categories.yaml lists the series)`);
    if (item.primary !== null && !pack.assessments.has(item.primary))
      problem(file, "primary", `no such assessment: "${item.primary}"`);
    // A slider is answered in seconds, the other types by picking a value. The same split decides
    // further down whether a rule may use below_seconds or answer.
    const slider = item.type === "Video-Slider";
    if (!slider && item.values.length === 0)
      problem(file, "values", `a "${item.type}" assessment needs at least one value`);
    if (slider && item.values.length > 0)
      problem(file, "values", "a Video-Slider is answered in seconds and has no values");
    const repeated = duplicates(item.values.map((value) => value.value));
    item.values.forEach((value, index) => {
      if (repeated.has(value.value))
        problem(file, `values[${index}].value`, `the value "${value.value}" is used twice`);
    });
  }

  // an area or modality is named by its text in the default language
  const keyOf = (text: LocalText) => defaultText(text, defaultLanguage(pack.configuration));
  // Without workouts.yaml both sets are empty, so an exercise with a workout part gets a problem
  // for its area and another for its modality.
  const workoutAreas = new Set((pack.workouts?.areas ?? []).map(keyOf));
  const workoutModalities = new Set((pack.workouts?.modalities ?? []).map(keyOf));
  for (const [key, item] of pack.exercises) {
    const file = fileOf("exercise", key);
    if (item.segment !== null && !segments.has(item.segment))
      problem(file, "segment", `no such body segment: "${item.segment}" (body-segments.yaml lists them)`);
    item.equipment.forEach((name, index) => {
      if (!equipment.has(name))
        problem(file, `equipment[${index}]`, `no such equipment: "${name}" (equipment.yaml lists it)`);
    });
    if (item.workout !== null) {
      if (!workoutAreas.has(item.workout.area))
        problem(file, "workout.area", `"${item.workout.area}" is not an area of workouts.yaml`);
      if (!workoutModalities.has(item.workout.modality))
        problem(file, "workout.modality", `"${item.workout.modality}" is not a modality of workouts.yaml`);
    }
  }

  pack.rules.forEach((rule, index) => {
    const file = fileOf("prescription-rules");
    const at = `[${index}]`;
    const assessment = pack.assessments.get(rule.assessment);
    if (assessment === undefined)
      problem(file, `${at}.assessment`, `no such assessment: "${rule.assessment}"`);
    if (!pack.exercises.has(rule.exercise))
      problem(file, `${at}.exercise`, `no such exercise: "${rule.exercise}"`);
    // The checks below need the assessment's type and values. The exercise is looked up before
    // this return, so a rule with both names wrong has both reported.
    if (assessment === undefined) return;
    if (assessment.type === "Video-Slider" && rule.answer !== null)
      problem(
        file,
        `${at}.answer`,
        `"${rule.assessment}" is a Video-Slider: a rule of it says "below_seconds"`,
      );
    if (assessment.type !== "Video-Slider" && rule.below_seconds !== null)
      problem(
        file,
        `${at}.below_seconds`,
        `"${rule.assessment}" is answered with values: a rule of it says "answer"`,
      );
    if (rule.answer !== null && !assessment.values.some((value) => value.value === rule.answer))
      problem(file, `${at}.answer`, `"${rule.answer}" is not a value of "${rule.assessment}"`);
  });

  if (pack.scoreLevels !== null) {
    const { green, yellow, red } = pack.scoreLevels;
    // Equal levels are allowed: red 40, yellow 60, green 60 passes, while red 70, yellow 60, green
    // 80 does not.
    if (!(red <= yellow && yellow <= green))
      problem(
        fileOf("score-levels"),
        "",
        `the levels must be ordered red ≤ yellow ≤ green (got red ${red}, yellow ${yellow}, green ${green})`,
      );
  }

  // flows: the pack's own checks by key first, then the backend's check of the whole flow
  const ids = <T>(map: ReadonlyMap<string, T>) =>
    new Map([...map.keys()].map((key, index) => [key, index + 1]));
  // checkFlow works with numeric ids, but the pack has keys, so each item is numbered from 1 in
  // its Map's order. These ids last for this check alone and say nothing about stored ones.
  const assessmentIds = ids(pack.assessments);
  const exerciseIds = ids(pack.exercises);
  const pageIds = ids(pack.infoPages);
  // The way back from id to key, for putting keys into the messages of checkFlow.
  const keyOfAssessment = new Map([...assessmentIds].map(([key, id]) => [id, key]));
  for (const [flowKey, flow] of pack.flows) {
    const file = fileOf("relief-flow", flowKey);
    // Turns false on the first unknown key or node of this flow. checkFlow is then skipped for it,
    // because flowDefinition would get undefined for an unknown key.
    let referencesKnown = true;
    // Descends through nested all and any groups to the single comparisons and extends the path on
    // the way, for example "start[0].when.all[1].assessment".
    const conditionKnown = (condition: PackCondition, path: string): void => {
      if ("all" in condition) {
        for (const [index, inner] of condition.all.entries()) conditionKnown(inner, `${path}.all[${index}]`);
        return;
      }
      if ("any" in condition) {
        for (const [index, inner] of condition.any.entries()) conditionKnown(inner, `${path}.any[${index}]`);
        return;
      }
      if (!pack.assessments.has(condition.assessment)) {
        referencesKnown = false;
        problem(file, `${path}.assessment`, `no such assessment: "${condition.assessment}"`);
      }
    };
    const nodeKeys = new Set(flow.nodes.map((node) => node.key));
    const rulesKnown = (rules: FlowRuleItem[], path: string) =>
      rules.forEach((rule, index) => {
        if (rule.when !== null) conditionKnown(rule.when, `${path}[${index}].when`);
        // A null target names no node and is left to checkFlow; any other has to be the key of a
        // node in this same flow.
        if (rule.to !== null && !nodeKeys.has(rule.to)) {
          referencesKnown = false;
          // The path is "start" or of the form "nodes[3].rules", so its first digits are the index
          // of the node the rule belongs to. A change to the path passed in below has to keep that
          // form.
          const from =
            path === "start" ? "the start" : `node "${flow.nodes[Number(/\d+/.exec(path)![0])]!.key}"`;
          problem(file, `${path}[${index}].to`, `${from} → "${rule.to}": no such node`);
        }
      });
    rulesKnown(flow.start, "start");
    flow.nodes.forEach((node, index) => {
      const page = node.page;
      // Ends up as the message, or false if the page is known. An infographic is given by number
      // and has no list in the pack to look it up in, so it passes here.
      const missing =
        ("info_page" in page &&
          !pack.infoPages.has(page.info_page) &&
          `no such info page: "${page.info_page}"`) ||
        ("assessment" in page &&
          !pack.assessments.has(page.assessment) &&
          `no such assessment: "${page.assessment}"`) ||
        ("exercise" in page && !pack.exercises.has(page.exercise) && `no such exercise: "${page.exercise}"`);
      if (missing) {
        referencesKnown = false;
        problem(file, `nodes[${index}].page`, missing);
      }
      rulesKnown(node.rules, `nodes[${index}].rules`);
    });
    if (!referencesKnown) continue;
    const definition = flowDefinition(flow, {
      assessment: (key) => assessmentIds.get(key)!,
      exercise: (key) => exerciseIds.get(key)!,
      infoPage: (key) => pageIds.get(key)!,
    });
    try {
      // checkFlow reports by throwing, so it adds at most one problem per flow and run; a further
      // fault in the same flow shows up after the first is mended.
      checkFlow(definition, {
        infoPageIds: new Set(pageIds.values()),
        exerciseIds: new Set(exerciseIds.values()),
        assessments: new Map(
          [...pack.assessments].map(([key, item]) => [
            assessmentIds.get(key)!,
            {
              type: item.type,
              isBilateral: item.bilateral,
              values: item.values.map((value) => value.value),
              videoSeconds: item.video_seconds,
            },
          ]),
        ),
      });
    } catch (error) {
      // Just a FlowError describes the pack. Anything else is a failure of the program and must
      // not be shown to an editor as a content problem.
      if (!(error instanceof FlowError)) throw error;
      // the check names assessments by id; the editor knows them by key
      const message = error.message.replace(
        /assessment (\d+)/g,
        (_all, id: string) => `assessment "${keyOfAssessment.get(Number(id))}"`,
      );
      problem(file, "", message);
    }
  }

  const durations = new Set(pack.workouts?.durations ?? []);
  const tags = new Set<string>();
  for (const [key, item] of pack.templates) {
    const file = fileOf("workout-template", key);
    // Collected before the early exit below, so that the configuration's tags are still compared
    // properly when workouts.yaml is absent.
    for (const tag of item.tags) tags.add(tag);
    if (pack.workouts === null) {
      problem(file, "", "a workout template needs workouts.yaml (its areas, modalities and durations)");
      continue;
    }
    if (!durations.has(item.duration))
      problem(file, "duration", `${item.duration} minutes is not a duration offered in workouts.yaml`);
    // "Full Body" here and "Mixed" for the modality are accepted for templates without being
    // listed in workouts.yaml. The exercises above have no such exception.
    if (!workoutAreas.has(item.area) && item.area !== "Full Body")
      problem(file, "area", `"${item.area}" is not an area of workouts.yaml`);
    if (!workoutModalities.has(item.modality) && item.modality !== "Mixed")
      problem(file, "modality", `"${item.modality}" is not a modality of workouts.yaml`);
    for (const [index, phase] of item.phases.entries())
      for (const [at, slot] of phase.slots.entries())
        if (!pack.exercises.has(slot.exercise))
          problem(file, `phases[${index}].slots[${at}].exercise`, `no such exercise: "${slot.exercise}"`);
  }
  // The configuration is kept as an untyped record, so this cast rests on its schema. Each tag
  // needs a template that carries it; in a pack without templates all of these tags are reported.
  const categoriesOfWorkouts = pack.configuration?.workout_categories as
    | { name: string; tags: string[] }[]
    | undefined;
  for (const [index, category] of (categoriesOfWorkouts ?? []).entries())
    for (const [at, tag] of category.tags.entries())
      if (!tags.has(tag))
        problem(
          fileOf("configuration"),
          `workout_categories[${index}].tags[${at}]`,
          `no workout template has the tag "${tag}"`,
        );

  const references = mediaReferences(pack, fileOf);
  const used = new Set<string>();
  for (const { ref, file, path } of references) {
    // References of another form are not looked up here.
    if (!ref.startsWith("media/")) continue;
    used.add(ref);
    // the same words for a file another partner holds as for one nobody does: nothing is told about it
    if (!pack.media.has(ref) && !held.has(ref)) problem(file, path, `${ref} is not in the pack`);
  }
  // The opposite direction: a file carried by the pack but named by no item is reported under its
  // own path.
  for (const path of pack.media.keys())
    if (!used.has(path)) problem(path, "", "is in the pack but nothing refers to it");
  return problems;
}

/** A pack's flow in the form the backend stores and checks, with ids for the keys it names. */
export function flowDefinition(
  flow: FlowItem,
  ids: {
    /**
     * Each lookup must know every key the flow names, as its result goes into the definition
     * untested. crossProblems makes sure of that by calling this just for flows whose references
     * are all known.
     */
    assessment: (key: string) => number;
    exercise: (key: string) => number;
    infoPage: (key: string) => number;
  },
): FlowDefinition {
  // Rebuilds the condition with ids in place of keys, keeping the nesting. With id 3 for
  // "deep-squat", { all: [{ assessment: "deep-squat", at_most: 1 }] } becomes { all: [{
  // assessment: 3, atMost: 1 }] }. The groups are tested first because they have no assessment to
  // look up; what is left at the end can only be at_least.
  const condition = (given: PackCondition): Condition => {
    if ("all" in given) return { all: given.all.map(condition) };
    if ("any" in given) return { any: given.any.map(condition) };
    const assessment = ids.assessment(given.assessment);
    if ("in" in given) return { assessment, in: given.in };
    if ("at_most" in given) return { assessment, atMost: given.at_most };
    return { assessment, atLeast: given.at_least };
  };
  const rules = (given: FlowRuleItem[]) =>
    given.map((rule) => ({ when: rule.when === null ? null : condition(rule.when), to: rule.to }));
  // The definition takes a single text as its name: for a name written per language that is the
  // first one in the map, which need not be the default language.
  return {
    name: shownText(flow.name),
    start: rules(flow.start),
    nodes: flow.nodes.map((node) => {
      const page = node.page;
      // Each page form has a stored type of its own name except the exercise, which is stored as
      // "Prescription". An infographic's number is used as the id directly, without a lookup.
      const stored =
        "info_page" in page
          ? { type: "InfoPage" as const, id: ids.infoPage(page.info_page) }
          : "assessment" in page
            ? { type: "Assessment" as const, id: ids.assessment(page.assessment) }
            : "exercise" in page
              ? { type: "Prescription" as const, id: ids.exercise(page.exercise) }
              : { type: "Infographic" as const, id: page.infographic };
      return { key: node.key, page: stored, rules: rules(node.rules) };
    }),
  };
}
