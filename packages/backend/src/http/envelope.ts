/** Every JSON answer is wrapped: {"success": true, "result": ...} or the error body below. */
export type SuccessBody<T> = {
  success: true;
  result: T;
};

export interface ErrorBody {
  success: false;
  error_message: string;
  status_code: number;
}

export function ok<T>(result: T): SuccessBody<T> {
  return { success: true, result };
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { success: false, error_message: message, status_code: statusCode };
}

/** An expected failure whose message is meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const errorBodySchema = {
  $id: "ErrorBody",
  type: "object",
  required: ["success", "error_message", "status_code"],
  properties: {
    success: { type: "boolean" },
    error_message: { type: "string" },
    status_code: { type: "integer" },
  },
} as const;

/** Response schemas shared by every JSON route: the success envelope around `result` and the error body. */
export function responses<const Result extends object>(result: Result) {
  return {
    200: {
      type: "object",
      required: ["success", "result"],
      properties: { success: { type: "boolean" }, result },
    },
    "4xx": { $ref: "ErrorBody#" },
    "5xx": { $ref: "ErrorBody#" },
  } as const;
}
