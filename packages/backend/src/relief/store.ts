import type { AssessmentFacts } from "./check.js";
import type { StoredFlow } from "./flow.js";

export interface InfoPageRecord {
  id: number;
  headerText: string;
  bodyText: string;
  buttonLabel: string;
  /** Picture path, or null. */
  image: string | null;
}

/** The relief data of partners; every call is kept within the one partner. */
export interface ReliefStore {
  flow(partnerId: number, flowId: number): Promise<StoredFlow | undefined>;
  infoPage(partnerId: number, id: number): Promise<InfoPageRecord | undefined>;
  /** What an answer to the partner's assessment may be. */
  assessment(partnerId: number, id: number): Promise<AssessmentFacts | undefined>;
}
