import type { KeptBodies } from "../http/kept-json.js";
import type { SplicedAnswer } from "../http/spliced-json.js";
import type { GenerationResult } from "../workouts/generator.js";
import type { WorkoutBodyJson, WorkoutLibrary } from "../workouts/library.js";
import type { WorkoutStore } from "../workouts/store.js";
import type { WorkoutTemplateRecord } from "../workouts/templates.js";
import type {
  AssessmentCatalogueRepository,
  CatalogueAssessment,
  CatalogueCategory,
  CatalogueSeries,
} from "./assessments.js";
import type { Partner, PartnerConfiguration, PartnersRepository } from "./partners.js";
import type { PrescriptionData, PrescriptionsRepository } from "./prescriptions.js";

/**
 * Values built from one version of a partner's content, kept while it is current. The key names the
 * route and what else the value depends on (the media origin, a query); only a few hundred keys are
 * kept, since those come from the request.
 */
export class Kept<T> {
  private readonly values = new Map<string, T>();

  get(key: string, build: () => T): T {
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const built = build();
    if (this.values.size < MAX_BODIES) this.values.set(key, built);
    return built;
  }
}

/** A partner's catalogue as one instance holds it between changes. */
export class CachedCatalogue implements KeptBodies {
  readonly byId: ReadonlyMap<number, CatalogueAssessment>;
  private readonly bodies = new Kept<Buffer>();

  constructor(
    readonly assessments: readonly CatalogueAssessment[],
    readonly dimensions: { series: CatalogueSeries[]; categories: CatalogueCategory[] },
  ) {
    this.byId = new Map(assessments.map((assessment) => [assessment.id, assessment]));
  }

  /** A response body built from this catalogue (see `sendKeptJson`). */
  body(key: string, build: () => Buffer): Buffer {
    return this.bodies.get(key, build);
  }
}

/**
 * A partner's workout content as one instance holds it between changes: the library (equipment,
 * attributes, exercises), the templates, and what is built from them once: answers, template bodies,
 * generated bodies per choice of attributes, bodies with their media made absolute per origin.
 */
export class CachedWorkouts implements KeptBodies {
  readonly templateById: ReadonlyMap<number, WorkoutTemplateRecord>;
  private readonly bodies = new Kept<Buffer>();
  private readonly workouts = new Kept<GenerationResult>();
  private readonly answers = new Kept<WorkoutBodyJson>();
  private readonly texts = new Kept<string>();
  private readonly splicedAnswers = new Kept<SplicedAnswer | null>();

  constructor(
    readonly library: WorkoutLibrary,
    readonly templates: readonly WorkoutTemplateRecord[],
  ) {
    this.templateById = new Map(templates.map((template) => [template.id, template]));
  }

  /** A response body built from this content (see `sendKeptJson`). */
  body(key: string, build: () => Buffer): Buffer {
    return this.bodies.get(key, build);
  }

  /** The stored body of a workout made from `key` (a template, a choice of attributes). */
  workout(key: string, build: () => GenerationResult): GenerationResult {
    return this.workouts.get(key, build);
  }

  /** The JSON text of the stored body of a workout made from `key`. */
  storedText(key: string, body: WorkoutBodyJson): string {
    return this.texts.get(key, () => JSON.stringify(body));
  }

  /** The answer of a stored workout of `key` (body and media origin), serialized once (see SplicedAnswer). */
  spliced(key: string, build: () => SplicedAnswer | null): SplicedAnswer | null {
    return this.splicedAnswers.get(key, build);
  }

  /** The body of `key` as answered for one media origin. */
  answer(key: string, build: () => WorkoutBodyJson): WorkoutBodyJson {
    return this.answers.get(key, build);
  }
}

/**
 * Answers computed from a partner's content and a user's answers alone (prescriptions, score, flags),
 * kept per version of the content under what they were computed from: users who gave the same answers
 * get the same body.
 */
export class KeptAnswers implements KeptBodies {
  private readonly bodies = new Kept<Buffer>();

  body(key: string, build: () => Buffer): Buffer {
    return this.bodies.get(key, build);
  }
}

const MAX_BODIES = 256;
const MAX_PARTNERS = 1000;

interface Entry<T> {
  version: number;
  value: Promise<T>;
  /** The value once loaded: read without waiting (see `peek`). */
  loaded?: { value: T };
}

/**
 * What only changes on a write (a partner's catalogue and configuration), kept in memory per instance.
 * Every change raises the partner's version in the database, and each request brings the current
 * versions with the partner (read with the API key), so an instance serves its copy only while it is
 * current: a change made through any instance is seen by all on their next request.
 */
export class PartnerDataCache {
  private readonly catalogues = new Map<number, Entry<CachedCatalogue>>();
  private readonly configurations = new Map<number, Entry<PartnerConfiguration | undefined>>();
  private readonly prescribing = new Map<number, Entry<PrescriptionData>>();
  private readonly prescribed = new Map<number, Entry<KeptAnswers>>();
  private readonly workoutContent = new Map<number, Entry<CachedWorkouts>>();

  constructor(
    private readonly assessments: AssessmentCatalogueRepository,
    private readonly partners: PartnersRepository,
    private readonly prescriptions: PrescriptionsRepository,
    private readonly workoutStore: Pick<WorkoutStore, "library" | "templates">,
  ) {}

  /** The workout library and templates: content of the partner, changing with its catalogue version. */
  workouts(partner: Partner): Promise<CachedWorkouts> {
    return this.lookup(this.workoutContent, partner.id, partner.catalogueVersion, async () => {
      const [library, templates] = await Promise.all([
        this.workoutStore.library(partner.id),
        this.workoutStore.templates(partner.id),
      ]);
      return new CachedWorkouts(library, templates);
    });
  }

  catalogue(partner: Partner): Promise<CachedCatalogue> {
    return this.lookup(this.catalogues, partner.id, partner.catalogueVersion, async () => {
      const [assessments, dimensions] = await Promise.all([
        this.assessments.list(partner.id),
        this.assessments.dimensions(partner.id),
      ]);
      return new CachedCatalogue(assessments, dimensions);
    });
  }

  /** Segments, library, rules and score levels: they change with the catalogue version too. */
  /** Where the answers computed from the prescribing data and a user's answers are kept. */
  prescribedAnswers(partner: Partner): Promise<KeptAnswers> {
    return this.lookup(this.prescribed, partner.id, partner.catalogueVersion, async () => new KeptAnswers());
  }

  /**
   * The prescribing data and the kept answers when both are loaded and current already, read without
   * waiting (a per-user read then waits for the user's answers alone); undefined otherwise.
   */
  loadedPrescribing(partner: Partner): { data: PrescriptionData; kept: KeptAnswers } | undefined {
    const data = peek(this.prescribing, partner.id, partner.catalogueVersion);
    const kept = peek(this.prescribed, partner.id, partner.catalogueVersion);
    return data === undefined || kept === undefined ? undefined : { data, kept };
  }

  prescriptionData(partner: Partner): Promise<PrescriptionData> {
    return this.lookup(this.prescribing, partner.id, partner.catalogueVersion, () =>
      this.prescriptions.data(partner.id),
    );
  }

  configuration(partner: Partner): Promise<PartnerConfiguration | undefined> {
    return this.lookup(this.configurations, partner.id, partner.configurationVersion, () =>
      this.partners.getConfiguration(partner.id),
    );
  }

  private lookup<T>(
    map: Map<number, Entry<T>>,
    id: number,
    version: number,
    load: () => Promise<T>,
  ): Promise<T> {
    const entry = map.get(id);
    // a newer copy than the request knows of is as good (the request's version was read earlier)
    if (entry !== undefined && entry.version >= version) return entry.value;
    if (map.size >= MAX_PARTNERS) map.clear();
    const value = load();
    const fresh: Entry<T> = { version, value };
    map.set(id, fresh);
    value.then(
      (loaded) => {
        fresh.loaded = { value: loaded };
      },
      // a failed load is not kept
      () => {
        if (map.get(id) === fresh) map.delete(id);
      },
    );
    return value;
  }
}

/** The value of a partner's entry when it is loaded and as new as `version`, else undefined. */
function peek<T>(map: Map<number, Entry<T>>, id: number, version: number): T | undefined {
  const entry = map.get(id);
  return entry !== undefined && entry.version >= version ? entry.loaded?.value : undefined;
}

/**
 * Finds the partner of an API key for each request, so that a changed catalogue or configuration, or
 * a removed key, counts at once on every instance:
 * - while the database can tell cheaply whether a partner changed since a lookup (`Db.changeToken`),
 *   the lookup is kept until then;
 * - while it cannot (PostgreSQL before its listening connection is up, or while it is down) each
 *   request asks the database, and requests that arrive while the lookup of their key is under way
 *   share its answer (one round trip old at most).
 * With a positive `reuseMs` (HALIX_PARTNER_CACHE_MS) an instance reuses a lookup for that long
 * instead, and a change made elsewhere may take that long to reach it. Lookups are kept by the key's
 * digest, never the key; unknown keys are always asked anew.
 */
export class PartnerLookup<T = Partner> {
  private readonly lookups = new Map<string, { partner: T; token: string | null; until: number }>();
  private readonly pending = new Map<string, Promise<T | undefined>>();

  /**
   * `find`: the partner whose key (of the kind this lookup serves) has this digest, or what else a key
   * opens (a user session: its partner and user).
   */
  constructor(
    private readonly find: (digest: string) => Promise<T | undefined>,
    private readonly reuseMs: number,
    private readonly changeToken: () => string | null = () => null,
  ) {}

  /** The partner of `digest` when this instance keeps a lookup of it that is still good. */
  kept(digest: string): T | undefined {
    if (!this.lookups.has(digest)) return undefined;
    return this.keptAt(digest, this.reuseMs > 0 ? null : this.changeToken());
  }

  async byKeyDigest(digest: string): Promise<T | undefined> {
    const reusing = this.reuseMs > 0;
    // read before the lookup: a change made meanwhile makes the next request look again
    const token = reusing ? null : this.changeToken();
    if (!reusing && token === null) return this.shared(digest);
    const known = this.keptAt(digest, token);
    if (known !== undefined) return known;
    const partner = await this.find(digest);
    if (partner === undefined) {
      this.lookups.delete(digest);
      return undefined;
    }
    if (this.lookups.size >= MAX_PARTNERS) this.lookups.clear();
    this.lookups.set(digest, { partner, token, until: reusing ? Date.now() + this.reuseMs : 0 });
    return partner;
  }

  /** The kept lookup of `digest`, if still good: within its time (reuseMs) or at the same change token. */
  private keptAt(digest: string, token: string | null): T | undefined {
    const kept = this.lookups.get(digest);
    if (kept === undefined) return undefined;
    if (this.reuseMs > 0) return kept.until > Date.now() ? kept.partner : undefined;
    return token !== null && kept.token === token ? kept.partner : undefined;
  }

  /** The lookup of `digest` under way, or a new one. */
  private shared(digest: string): Promise<T | undefined> {
    let lookup = this.pending.get(digest);
    if (lookup === undefined) {
      lookup = this.find(digest).finally(() => this.pending.delete(digest));
      this.pending.set(digest, lookup);
    }
    return lookup;
  }
}
