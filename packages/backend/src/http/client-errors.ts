import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { errorBody } from "./envelope.js";

/**
 * Answers what the HTTP parser refuses before any route sees it (a malformed request, headers or a URL
 * too large, a request not received in time) with the same JSON error body as every other error.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  let status = 400;
  let message = "Malformed HTTP request";
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") {
    status = 408;
    message = "The request was not received in time";
  } else if (error.code === "HPE_HEADER_OVERFLOW") {
    status = 431;
    message = "Request headers or URL too large";
  }
  if (socket.writable) {
    const body = JSON.stringify(errorBody(status, message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
