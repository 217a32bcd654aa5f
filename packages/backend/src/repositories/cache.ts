import { chooseLanguage, configurationLanguages, defaultLanguage } from "../content/languages.js";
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
import { ContentTexts, type Translation } from "./content-texts.js";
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
const MAX_CHOICES = 1000;
const MAX_PARTNERS = 1000;

interface Entry<T> {
  version: number;
  value: Promise<T>;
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
  private readonly contentTexts = new Map<number, Entry<ContentTexts>>();
  /** Content in another language than the default, made from the default's copy: gone with it. */
  private readonly translated = new WeakMap<object, Map<string, unknown>>();
  /** The language chosen for an Accept-Language header, by partner, versions and header. */
  private readonly choices = new Map<string, string | null>();

  constructor(
    private readonly assessments: AssessmentCatalogueRepository,
    private readonly partners: PartnersRepository,
    private readonly prescriptions: PrescriptionsRepository,
    private readonly workoutStore: Pick<WorkoutStore, "library" | "templates">,
    private readonly loadTexts: (partnerId: number) => Promise<ContentTexts> = async () =>
      new ContentTexts(new Map()),
  ) {}

  /** The fields of the partner's content written per language: they change with its catalogue version. */
  texts(partner: Partner): Promise<ContentTexts> {
    return this.lookup(this.contentTexts, partner.id, partner.catalogueVersion, () =>
      this.loadTexts(partner.id),
    );
  }

  /**
   * The language to answer a request in (its Accept-Language header), among the languages of the
   * partner's content; null for the partner's default language, in which the content is kept. A request
   * without the header reads nothing more.
   */
  async language(partner: Partner, acceptLanguage: string | undefined): Promise<string | null> {
    if (acceptLanguage === undefined || acceptLanguage.trim() === "") return null;
    // apps send few different headers: each one's choice is kept for the versions it was made at
    const key = `${partner.id} ${partner.catalogueVersion} ${partner.configurationVersion} ${acceptLanguage}`;
    const chosen = this.choices.get(key);
    if (chosen !== undefined) return chosen;
    const choice = await this.chooseLanguage(partner, acceptLanguage);
    if (this.choices.size >= MAX_CHOICES) this.choices.clear();
    this.choices.set(key, choice);
    return choice;
  }

  private async chooseLanguage(partner: Partner, acceptLanguage: string): Promise<string | null> {
    const [texts, configuration] = await Promise.all([this.texts(partner), this.configuration(partner)]);
    const languages = new Set([...texts.languages, ...configurationLanguages(configuration)]);
    if (languages.size === 0) return null;
    const fallback = defaultLanguage(configuration);
    const chosen = chooseLanguage(acceptLanguage, languages.add(fallback), fallback);
    return chosen === fallback ? null : chosen;
  }

  /** `base` in `language`, made once from it (null: `base` itself). */
  private async inLanguage<T extends object>(
    partner: Partner,
    base: T,
    language: string | null,
    make: (translation: Translation) => T,
  ): Promise<T> {
    if (language === null) return base;
    let copies = this.translated.get(base);
    if (copies === undefined) {
      copies = new Map();
      this.translated.set(base, copies);
    }
    const kept = copies.get(language) as T | undefined;
    if (kept !== undefined) return kept;
    const made = make((await this.texts(partner)).in(language));
    copies.set(language, made);
    return made;
  }

  /** The workout library and templates: content of the partner, changing with its catalogue version. */
  async workouts(partner: Partner, language: string | null = null): Promise<CachedWorkouts> {
    const base = await this.lookup(this.workoutContent, partner.id, partner.catalogueVersion, async () => {
      const [library, templates] = await Promise.all([
        this.workoutStore.library(partner.id),
        this.workoutStore.templates(partner.id),
      ]);
      return new CachedWorkouts(library, templates);
    });
    return this.inLanguage(
      partner,
      base,
      language,
      (t) =>
        new CachedWorkouts(
          t.library(base.library),
          base.templates.map((template) => t.template(template)),
        ),
    );
  }

  async catalogue(partner: Partner, language: string | null = null): Promise<CachedCatalogue> {
    const base = await this.lookup(this.catalogues, partner.id, partner.catalogueVersion, async () => {
      const [assessments, dimensions] = await Promise.all([
        this.assessments.list(partner.id),
        this.assessments.dimensions(partner.id),
      ]);
      return new CachedCatalogue(assessments, dimensions);
    });
    return this.inLanguage(
      partner,
      base,
      language,
      (t) =>
        new CachedCatalogue(
          base.assessments.map((assessment) => t.assessment(assessment)),
          {
            series: base.dimensions.series.map((series) => t.series(series)),
            categories: base.dimensions.categories.map((category) => t.category(category)),
          },
        ),
    );
  }

  /** Where the answers computed from the prescribing data and a user's answers are kept. */
  async prescribedAnswers(partner: Partner, language: string | null = null): Promise<KeptAnswers> {
    const base = await this.lookup(
      this.prescribed,
      partner.id,
      partner.catalogueVersion,
      async () => new KeptAnswers(),
    );
    return this.inLanguage(partner, base, language, () => new KeptAnswers());
  }

  /** Segments, library, rules and score levels: they change with the catalogue version too. */
  async prescriptionData(partner: Partner, language: string | null = null): Promise<PrescriptionData> {
    const base = await this.lookup(this.prescribing, partner.id, partner.catalogueVersion, () =>
      this.prescriptions.data(partner.id),
    );
    return this.inLanguage(partner, base, language, (t) => t.prescriptionData(base));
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
    const fresh = { version, value };
    map.set(id, fresh);
    // a failed load is not kept
    value.catch(() => {
      if (map.get(id) === fresh) map.delete(id);
    });
    return value;
  }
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
