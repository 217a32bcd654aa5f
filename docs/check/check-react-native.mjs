// Compiles the React Native host of docs/native-hosts.md (its first tsx block)
// with tsc against the real react-native-webview, react-native and
// expo-screen-orientation types installed here. Run `npm ci` here first
// (or `npm run check:native-docs` at the root, which does both).
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const here = import.meta.dirname;
const doc = readFileSync(resolve(here, "../native-hosts.md"), "utf8");
const snippet = /```tsx\n([\s\S]*?)```/.exec(doc)?.[1];
if (!snippet) {
  console.error("docs/native-hosts.md has no tsx block");
  process.exit(1);
}
const out = resolve(here, "generated");
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, "HalixModule.tsx"), snippet);
writeFileSync(
  resolve(out, "tsconfig.json"),
  JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        noEmit: true,
        noUnusedLocals: true,
        target: "ES2022",
        module: "ESNext",
        moduleResolution: "Bundler",
        jsx: "react-jsx",
        lib: ["ES2022"],
        types: [],
        skipLibCheck: true,
      },
      files: ["HalixModule.tsx"],
    },
    null,
    2,
  ),
);
try {
  execFileSync(process.execPath, [resolve(here, "node_modules/typescript/bin/tsc"), "-p", out], {
    stdio: "inherit",
  });
} catch {
  console.error("The React Native snippet of docs/native-hosts.md does not compile.");
  process.exit(1);
}
console.log("docs/native-hosts.md: the React Native host compiles against react-native-webview.");
