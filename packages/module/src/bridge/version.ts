declare const __HALIX_MODULE_VERSION__: string | undefined;

/** Version of this build of the module (its package version), announced with "ready". */
export const moduleVersion: string =
  typeof __HALIX_MODULE_VERSION__ === "string" ? __HALIX_MODULE_VERSION__ : "0.0.0-dev";
