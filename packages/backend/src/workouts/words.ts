/*
 * The backend's own words in the workouts it writes: the phases of a generated workout, its name and
 * description, and what stands for an area or modality nobody asked for. The partner's texts (its
 * exercises, areas, modalities, templates) are its own, in its languages; these are ours, in ours.
 */
import { chooseLanguage } from "../content/languages.js";
import { FULL_BODY, MIXED, type WorkoutLibrary, type WorkoutRole } from "./library.js";

/** What the generator needs to say about one workout. */
export interface Described {
  /** The area's and the modality's names as the user reads them (the partner's, or ours). */
  area: string;
  modality: string;
  /** Whether no area or no modality was asked for. */
  wholeBody: boolean;
  mixed: boolean;
  minutes: number;
  moves: number;
  rounds: number;
}

export interface WorkoutWords {
  phases: Record<WorkoutRole, { name: string; description: string }>;
  /** Names of the area and modality a workout has when none was asked for. */
  fullBody: string;
  mixed: string;
  name(described: Described): string;
  description(described: Described): string;
}

const plural = (language: string) => {
  const rules = new Intl.PluralRules(language);
  return (count: number, forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }) =>
    (forms[rules.select(count)] ?? forms.other).replace("#", String(count));
};

const en = plural("en");
const de = plural("de");
const es = plural("es");
const ar = plural("ar");

/** The languages the backend writes workouts in; English is the one without a match. */
export const WORKOUT_WORDS: Readonly<Record<string, WorkoutWords>> = {
  en: {
    phases: {
      "warm-up": { name: "Warm Up", description: "Easy moves to raise your pulse and loosen your joints." },
      main: { name: "Main Set", description: "Work steadily through each move; the rounds repeat the list." },
      "cool-down": { name: "Cool Down", description: "Slow down, breathe, and let your muscles lengthen." },
    },
    fullBody: FULL_BODY,
    mixed: MIXED,
    name: ({ area, modality, minutes }) => `${area} ${modality} ${minutes} min`,
    description: ({ area, modality, wholeBody, mixed, minutes, moves, rounds }) => {
      const focus = mixed ? "strength and mobility" : modality.toLowerCase();
      const where = wholeBody ? "your whole body" : `your ${area.toLowerCase()}`;
      const times = en(rounds, { one: "one round", other: "# rounds" });
      return `About ${minutes} minutes of ${focus} for ${where}: ${en(moves, { one: "# move", other: "# moves" })}, ${times}.`;
    },
  },
  de: {
    phases: {
      "warm-up": {
        name: "Aufwärmen",
        description: "Leichte Übungen, die den Puls heben und die Gelenke lockern.",
      },
      main: {
        name: "Hauptteil",
        description: "Arbeite jede Übung gleichmäßig durch; die Runden wiederholen die Liste.",
      },
      "cool-down": {
        name: "Abkühlen",
        description: "Werde langsamer, atme durch und lass deine Muskeln sich dehnen.",
      },
    },
    fullBody: "Ganzkörper",
    mixed: "Gemischt",
    name: ({ area, modality, minutes }) => `${area} · ${modality} · ${minutes} Min.`,
    description: ({ area, modality, wholeBody, mixed, minutes, moves, rounds }) => {
      const focus = mixed ? "Kraft und Beweglichkeit" : modality;
      const where = wholeBody ? "ganzer Körper" : area;
      const times = de(rounds, { one: "eine Runde", other: "# Runden" });
      // the partner's names come without their article: they stand apart
      return `Etwa ${minutes} Minuten ${focus} (${where}): ${de(moves, { one: "# Übung", other: "# Übungen" })}, ${times}.`;
    },
  },
  es: {
    phases: {
      "warm-up": {
        name: "Calentamiento",
        description: "Movimientos suaves para subir el pulso y soltar las articulaciones.",
      },
      main: {
        name: "Parte principal",
        description: "Haz cada ejercicio a ritmo constante; las vueltas repiten la lista.",
      },
      "cool-down": {
        name: "Vuelta a la calma",
        description: "Baja el ritmo, respira y deja que tus músculos se estiren.",
      },
    },
    fullBody: "Cuerpo completo",
    mixed: "Mixto",
    name: ({ area, modality, minutes }) => `${modality} · ${area} · ${minutes} min`,
    description: ({ area, modality, wholeBody, mixed, minutes, moves, rounds }) => {
      const focus = mixed ? "fuerza y movilidad" : modality.toLowerCase();
      const where = wholeBody ? "todo el cuerpo" : area.toLowerCase();
      const times = es(rounds, { one: "una vuelta", other: "# vueltas" });
      return `Unos ${minutes} minutos de ${focus} (${where}): ${es(moves, { one: "# ejercicio", other: "# ejercicios" })}, ${times}.`;
    },
  },
  ar: {
    phases: {
      "warm-up": { name: "الإحماء", description: "حركات سهلة لرفع النبض وتليين المفاصل." },
      main: { name: "المجموعة الرئيسية", description: "أدِّ كل تمرين بثبات؛ تعيد الجولات القائمة نفسها." },
      "cool-down": { name: "التهدئة", description: "أبطئ وتنفّس ودع عضلاتك تسترخي وتتمدد." },
    },
    fullBody: "الجسم كله",
    mixed: "متنوع",
    name: ({ area, modality, minutes }) => `${modality} · ${area} · ${minutes} د`,
    description: ({ area, modality, wholeBody, mixed, minutes, moves, rounds }) => {
      const focus = mixed ? "القوة والمرونة" : modality;
      const where = wholeBody ? "الجسم كله" : area;
      const duration = ar(minutes, {
        one: "دقيقة واحدة",
        two: "دقيقتان",
        few: "# دقائق",
        other: "# دقيقة",
      });
      const count = ar(moves, { two: "تمرينان", few: "# تمارين", other: "# تمرينًا" });
      const times = ar(rounds, { one: "جولة واحدة", two: "جولتان", few: "# جولات", other: "# جولة" });
      return `نحو ${duration} من ${focus}، المنطقة: ${where}. ${count}، ${times}.`;
    },
  },
};

const LANGUAGES: ReadonlySet<string> = new Set(Object.keys(WORKOUT_WORDS));

/**
 * The language the backend writes a workout in, chosen as the content's: the best of its languages for
 * the request's Accept-Language header; without a match, the partner's default language if it is one of
 * them, else English.
 */
export function wordsLanguage(acceptLanguage: string | undefined, partnerDefault: string): string {
  const base = partnerDefault.split("-")[0]!.toLowerCase();
  return chooseLanguage(acceptLanguage, LANGUAGES, LANGUAGES.has(base) ? base : "en");
}

/** The backend's words in `language` (English for a language it does not write). */
export function workoutWords(language: string): WorkoutWords {
  return WORKOUT_WORDS[language] ?? WORKOUT_WORDS.en!;
}

/** The name the user reads for an area: the partner's (in the library's language), ours for Full Body. */
export function areaName(library: WorkoutLibrary, area: string, words: WorkoutWords): string {
  return library.areaNames?.[area] ?? (area === FULL_BODY ? words.fullBody : area);
}

/** The name the user reads for a modality: the partner's, ours for Mixed. */
export function modalityName(library: WorkoutLibrary, modality: string, words: WorkoutWords): string {
  return library.modalityNames?.[modality] ?? (modality === MIXED ? words.mixed : modality);
}
