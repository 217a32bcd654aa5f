/*
 * Holds the module's real messages against the examples in the protocol doc. Each test starts the
 * module over a fake host, picks an example by its method name, triggers the same message and
 * compares the two whole, with only the id taken from the doc. `setup` has to come first, because
 * reading the provider installs the handler and sends `ready`.
 */
import { type ChannelMessage, PLATFORM_CHANNEL, RESULT_CHANNEL } from "@halix/api";
import { describe, expect, it } from "vitest";
import { exampleAnswer, exampleCall } from "../../../api/test/support/host-protocol-doc";
import { exitSDK } from "../../src/bridge/exit";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { hostAndContainer } from "../support/fakeHost";

/** The module's message as the doc would show it: ids are the caller's choice, so the doc's is taken. */
const withId = (message: ChannelMessage | undefined, id: string | number) => ({ ...message, id });
/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const env = hostAndContainer();
  invokeMethodChannelProvider.read(env.container);
  return env;
}

// The messages docs/host-protocol.md shows the module sending are the ones it sends.
describe("the module's messages in docs/host-protocol.md", () => {
  it("announces itself as the doc shows", () => {
    const { host } = setup();
    const doc = exampleCall("ready");
    expect(withId(host.calls("ready")[0], doc.id)).toEqual(doc);
  });

  it("refuses the malformed host object of the doc with the doc's answer", async () => {
    const { host } = setup();
    // The predicate chooses, among the doc's `getResult` examples, the one whose argument text
    // mentions `assessmentId`.
    const call = exampleCall("getResult", (c) => String(c.arguments).includes("assessmentId"));
    const answer = await host.call(RESULT_CHANNEL, "getResult", call.arguments);
    expect(withId(answer, call.id)).toEqual(exampleAnswer(RESULT_CHANNEL, call.id));
  });

  it("leaves with the usage report and the close request the doc shows", async () => {
    const { host, container } = setup();
    const report = exampleCall("receiveResult");
    const close = exampleCall("close");
    // The counts come from the doc's own report, so the test follows when its numbers change. A
    // counter the doc leaves out is raised zero times.
    const counts = JSON.parse(String(report.arguments)) as Record<string, number>;
    const usage = container.usageDataManagerProvider;
    for (let i = 0; i < (counts.workoutsStarted ?? 0); i++) usage.incrementWorkoutsStarted();
    for (let i = 0; i < (counts.workoutsCompleted ?? 0); i++) usage.incrementWorkoutsCompleted();
    exitSDK(container);
    // `exitSDK` is not awaited here, so its messages get a turn to go out before they are looked
    // up.
    await flush();
    expect(withId(host.calls("receiveResult")[0], report.id)).toEqual(report);
    expect(withId(host.calls("close")[0], close.id)).toEqual(close);
    expect(close.channel).toBe(PLATFORM_CHANNEL);
  });
});
