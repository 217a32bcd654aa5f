import { frozenList, WireRecord } from "./record.js";

/*
 * The session builder's questionnaire. Built inside the module from the
 * template attributes and the equipment list; written to JSON but never read.
 */

// ----- QuestionAnswer

export interface QuestionAnswerFields {
  /** Position in its list, an equipment id, or -1 for the "None" equipment answer. */
  readonly id: number;
  readonly questionId: number;
  /** Label of the answer button. */
  readonly description: string;
  /** Sent to the backend when selected (equipment answers send their id instead). */
  readonly value: string;
  readonly selected: boolean;
}

export interface QuestionAnswerJson {
  id: number;
  question_id: number;
  description: string;
  value: string;
  selected: boolean;
}

export class QuestionAnswer extends WireRecord implements QuestionAnswerFields {
  protected readonly recordName = "QuestionAnswer";
  readonly id: number;
  readonly questionId: number;
  readonly description: string;
  readonly value: string;
  readonly selected: boolean;

  constructor(fields: QuestionAnswerFields) {
    super();
    this.id = fields.id;
    this.questionId = fields.questionId;
    this.description = fields.description;
    this.value = fields.value;
    this.selected = fields.selected;
    Object.freeze(this);
  }

  copyWith(changes: Partial<QuestionAnswerFields>): QuestionAnswer {
    return new QuestionAnswer({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["questionId", this.questionId],
      ["description", this.description],
      ["value", this.value],
      ["selected", this.selected],
    ] as const;
  }

  toJson(): QuestionAnswerJson {
    return {
      id: this.id,
      question_id: this.questionId,
      description: this.description,
      value: this.value,
      selected: this.selected,
    };
  }
}

// ----- WorkoutQuestion

export interface WorkoutQuestionFields {
  /** 0 to 3. */
  readonly id: number;
  /** Prompt shown in the open panel. */
  readonly question: string;
  /** The choices, in display order. */
  readonly answers: readonly QuestionAnswer[];
  readonly expanded: boolean;
  readonly multipleChoice: boolean;
  /** Panel title. */
  readonly type: string;
  /** Asset path of the panel icon. */
  readonly icon: string;
  /** Descriptions of the selected answers, one per line; "" when none is selected. */
  readonly answersSelected: string;
}

export interface WorkoutQuestionJson {
  id: number;
  question: string;
  answers: QuestionAnswerJson[];
  expanded: boolean;
  multiple_choice: boolean;
  type: string;
  icon: string;
  answers_selected: string;
}

export class WorkoutQuestion extends WireRecord implements WorkoutQuestionFields {
  protected readonly recordName = "WorkoutQuestion";
  readonly id: number;
  readonly question: string;
  readonly answers: readonly QuestionAnswer[];
  readonly expanded: boolean;
  readonly multipleChoice: boolean;
  readonly type: string;
  readonly icon: string;
  readonly answersSelected: string;

  constructor(fields: WorkoutQuestionFields) {
    super();
    this.id = fields.id;
    this.question = fields.question;
    this.answers = frozenList(fields.answers);
    this.expanded = fields.expanded;
    this.multipleChoice = fields.multipleChoice;
    this.type = fields.type;
    this.icon = fields.icon;
    this.answersSelected = fields.answersSelected;
    Object.freeze(this);
  }

  copyWith(changes: Partial<WorkoutQuestionFields>): WorkoutQuestion {
    return new WorkoutQuestion({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["question", this.question],
      ["answers", this.answers],
      ["expanded", this.expanded],
      ["multipleChoice", this.multipleChoice],
      ["type", this.type],
      ["icon", this.icon],
      ["answersSelected", this.answersSelected],
    ] as const;
  }

  toJson(): WorkoutQuestionJson {
    return {
      id: this.id,
      question: this.question,
      answers: this.answers.map((answer) => answer.toJson()),
      expanded: this.expanded,
      multiple_choice: this.multipleChoice,
      type: this.type,
      icon: this.icon,
      answers_selected: this.answersSelected,
    };
  }
}
