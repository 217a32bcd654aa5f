/*
 * Sends requests to an in-process app and parses the answers with the schemas of the shared
 * workouts package, so a route and its schema cannot drift apart unnoticed. The app is built once
 * at load and serves both tests. The first covers the lists; the second turns every listed
 * template into a workout and adds two generated from attributes, one with no attribute given and
 * one with all of them.
 */
import {
  EquipmentSchema,
  TemplateAttributesSchema,
  WorkoutSchema,
  WorkoutTemplateSchema,
} from "@halix/api/workouts";
import { describe, expect, it } from "vitest";
import { auth, testApp } from "./helpers.js";

// The module decodes the workout answers with these records: every answer the routes give must pass.
const { app, config } = await testApp();
/**
 * Unwraps the `result` member, so the schemas see the payload without the envelope around it.
 */
const get = async (url: string) =>
  (await app.inject({ url, headers: { ...auth(config.demoApiKey), host: "halix.test" } })).json().result;

describe("the module's workout records read every workout answer", () => {
  it("reads the templates, equipment and attributes", async () => {
    const templates = await get("/api/v1/workout_templates/list?user_id=u1");
    expect(templates.map((t: unknown) => WorkoutTemplateSchema.parse(t).name)).toHaveLength(6);
    expect(
      (await get("/api/v1/exercises/equipment")).map((e: unknown) => EquipmentSchema.parse(e).label),
    ).toContain("Mat");
    expect(
      TemplateAttributesSchema.parse(await get("/api/v1/workout_templates/attributes")).duration,
    ).toEqual([10, 20, 30]);
  });

  it("reads every template's workout and generated ones", async () => {
    const templates = await get("/api/v1/workout_templates/list?user_id=u1");
    const workouts = [
      ...(await Promise.all(
        templates.map((t: { id: number }) =>
          get(`/api/v1/workout_templates/${t.id}/generate_workout?user_id=u1`),
        ),
      )),
      await get("/api/v1/workout_templates/generate_workout_from_attributes?user_id=u1"),
      await get(
        "/api/v1/workout_templates/generate_workout_from_attributes?duration=30&area_of_body=Core&modality=Strength&user_id=u1&available_equipment%5B4%5D=4",
      ),
    ];
    for (const json of workouts) {
      const workout = WorkoutSchema.parse(json);
      expect(workout.id).toBe(json.id);
      const exercises = workout.workoutTemplateBody.workoutBlocks.flatMap((block) => block.workoutExercises);
      // `every` is true for an empty list, so this length check keeps the id comparison below from
      // passing on a workout without exercises.
      expect(exercises.length).toBeGreaterThan(0);
      expect(exercises.every((exercise) => exercise.exerciseId === exercise.exerciseData.id)).toBe(true);
    }
  });
});
