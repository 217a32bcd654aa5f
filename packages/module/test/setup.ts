// Shared setup for the module's component tests.
import { configure } from "@testing-library/react";

// findBy*/waitFor wait up to 5 s: on a loaded machine a screen can take longer than the 1 s default to
// appear, and that is slowness, not a fault.
configure({ asyncUtilTimeout: 5000 });
