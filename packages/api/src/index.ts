export * from "./channel/protocol.js";
