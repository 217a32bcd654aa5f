// Shared setup for the module's component tests.
