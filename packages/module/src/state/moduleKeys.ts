import { createStore, type StoreApi } from "zustand/vanilla";

export type JsonMap = Readonly<Record<string, unknown>>;

export const defaultDashboardItems: readonly string[] = [
  "assessments",
  "prescriptions",
  "session-builder",
  "minis",
  "health-score",
];

/** Everything the host handed over. Replaced as a whole, never changed in place. */
export interface ModuleKeys {
  readonly apiKey: string;
  readonly userId: string;
  readonly assessmentId: number | undefined;
  readonly isAppBarTransparent: boolean;
  readonly fontFamily: string;
  readonly primaryColor: string;
  readonly startingPage: string;
  readonly apiBaseUrl: string;
  readonly textStyles: JsonMap | undefined;
  readonly colors: JsonMap | undefined;
  readonly workoutCategories: readonly JsonMap[] | undefined;
  readonly reliefId: number | undefined;
  readonly dashboardItems: readonly string[];
  /** The host's "locale": the user's language as a BCP 47 tag. */
  readonly locale: string | undefined;
  /** The partner's configured "defaultLocale", shown when the module has no catalogue for `locale`. */
  readonly defaultLocale: string | undefined;
  /** The partner's "messages": per language tag, texts replacing the module's own, or a language added. */
  readonly messages: Readonly<Record<string, JsonMap>> | undefined;
}

export const initialModuleKeys: ModuleKeys = Object.freeze({
  apiKey: "",
  userId: "",
  assessmentId: undefined,
  isAppBarTransparent: false,
  fontFamily: "Montserrat",
  primaryColor: "#3E66B9",
  startingPage: "splash-page",
  apiBaseUrl: "",
  textStyles: undefined,
  colors: undefined,
  workoutCategories: undefined,
  reliefId: undefined,
  dashboardItems: defaultDashboardItems,
  locale: undefined,
  defaultLocale: undefined,
  messages: undefined,
});

/**
 * Taken from the initial keys, which therefore must list even the fields that start as undefined;
 * a field absent there would be skipped by the comparison.
 */
const fieldOrder = Object.keys(initialModuleKeys) as (keyof ModuleKeys)[];

/** Equality of JSON values: maps by their entries in any order, lists element by element. */
function jsonEqual(x: unknown, y: unknown): boolean {
  // Object.is makes NaN equal to itself but tells 0 from -0.
  if (Object.is(x, y)) return true;
  if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
  if (Array.isArray(x) || Array.isArray(y)) {
    return (
      Array.isArray(x) &&
      Array.isArray(y) &&
      x.length === y.length &&
      x.every((value, i) => jsonEqual(value, y[i]))
    );
  }
  const xKeys = Object.keys(x);
  const yMap = y as Record<string, unknown>;
  // With equal key counts, finding each key of x in y is enough. The hasOwn test separates { a:
  // undefined } from { b: undefined }, whose looked-up values would both be undefined.
  return (
    xKeys.length === Object.keys(y).length &&
    xKeys.every((key) => Object.hasOwn(y, key) && jsonEqual((x as Record<string, unknown>)[key], yMap[key]))
  );
}

/** Value equality over every field; maps and lists compare by value, whatever their key order. */
export function moduleKeysEqual(a: ModuleKeys, b: ModuleKeys): boolean {
  return fieldOrder.every((field) => jsonEqual(a[field], b[field]));
}

/** Arguments of `updateModuleKeys`: null and undefined both mean "not given". */
export interface UpdateModuleKeysArgs {
  apiKey: string;
  userId: string;
  apiBaseUrl?: string | null;
  assessmentId?: number | null;
  colors?: JsonMap | null;
  dashboardItems?: readonly unknown[] | null;
  fontFamily?: string | null;
  primaryColor?: string | null;
  reliefId?: number | null;
  startingPage?: string | null;
  textStyles?: JsonMap | null;
  workoutCategories?: readonly JsonMap[] | null;
  workoutId?: number | null;
  isAppBarTransparent?: boolean | null;
  locale?: string | null;
  defaultLocale?: string | null;
  messages?: Readonly<Record<string, JsonMap>> | null;
}

export type ModuleKeysManager = StoreApi<ModuleKeys> & {
  updateModuleKeys(args: UpdateModuleKeysArgs): void;
};

/** Notifier over the module keys; lives as long as the module. */
export function createModuleKeysManager(onWorkoutId: (id: number) => void): ModuleKeysManager {
  const store = createStore<ModuleKeys>(() => initialModuleKeys);
  const updateModuleKeys = (args: UpdateModuleKeysArgs) => {
    const previous = store.getState();
    const keep = <T>(given: T | null | undefined, old: T): T => (given ?? old) as T;
    const next: ModuleKeys = Object.freeze({
      apiKey: args.apiKey,
      userId: args.userId,
      assessmentId: keep(args.assessmentId, previous.assessmentId),
      isAppBarTransparent: keep(args.isAppBarTransparent, previous.isAppBarTransparent),
      fontFamily: keep(args.fontFamily, previous.fontFamily),
      primaryColor: keep(args.primaryColor, previous.primaryColor),
      startingPage: keep(args.startingPage, previous.startingPage),
      apiBaseUrl: keep(args.apiBaseUrl, previous.apiBaseUrl),
      textStyles: keep(args.textStyles, previous.textStyles),
      colors: keep(args.colors, previous.colors),
      workoutCategories: args.workoutCategories ?? undefined,
      reliefId: keep(args.reliefId, previous.reliefId),
      dashboardItems:
        args.dashboardItems == null ? defaultDashboardItems : args.dashboardItems.map((item) => String(item)),
      // each "getResult" says the language anew: none given is English (or the partner's default)
      locale: args.locale ?? undefined,
      defaultLocale: args.defaultLocale ?? undefined,
      messages: args.messages ?? undefined,
    });
    store.setState(next, true);
    if (args.workoutId != null) onWorkoutId(args.workoutId);
  };
  return Object.assign(store, { updateModuleKeys });
}
