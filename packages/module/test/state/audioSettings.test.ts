/*
 * Checks that toggling one audio setting leaves the others alone and tells subscribers, and that a
 * container holds two independent settings controllers. The first test uses a bare controller, the
 * second a container whose transport drops whatever is sent.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../../src/app/container";
import { createAudioSettingsController, defaultAudioSettings } from "../../src/state/audioSettings";

describe("audio settings notifiers", () => {
  it.each([
    ["setAudioName", "audioName"],
    ["setTimingCues", "timingCues"],
    ["setFormTips", "formTips"],
  ] as const)("%s toggles %s alone, publishing each time", (operation, field) => {
    const controller = createAudioSettingsController();
    const published: unknown[] = [];
    controller.subscribe((state) => published.push(state));
    controller[operation]();
    // A toggle gives false only from true, so these cases also pin all three defaults to true.
    expect(controller.getState()).toEqual({ ...defaultAudioSettings, [field]: false });
    controller[operation]();
    expect(controller.getState()).toEqual(defaultAudioSettings);
    // Two toggles, two entries: a controller that also published on subscribing would give three.
    expect(published).toHaveLength(2);
  });

  it("keeps the prescription player's settings apart from the workouts'", () => {
    const container = createContainer({
      transport: { kind: "none", send: () => {}, listen: () => () => {} },
    });
    container.prescriptionAudioSettingsControllerProvider.setTimingCues();
    expect(container.audioSettingsControllerProvider.getState().timingCues).toBe(true);
    container.audioSettingsControllerProvider.setFormTips();
    expect(container.prescriptionAudioSettingsControllerProvider.getState()).toEqual({
      ...defaultAudioSettings,
      timingCues: false,
    });
  });
});
