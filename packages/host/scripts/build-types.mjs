// Writes lib/*.d.ts from src/*.ts, one file at a time (isolated declarations):
// the public types are the host library's own, so no declaration may name
// @halix/api, which is not published. Run after the type check (tsc -b).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";

const root = resolve(import.meta.dirname, "..");
const problems = [];
for (const name of readdirSync(resolve(root, "src")).filter((file) => file.endsWith(".ts"))) {
  const source = readFileSync(resolve(root, "src", name), "utf8");
  const { outputText, diagnostics } = ts.transpileDeclaration(source, {
    fileName: name,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, strict: true },
    reportDiagnostics: true,
  });
  for (const diagnostic of diagnostics ?? []) {
    problems.push(`src/${name}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n")}`);
  }
  if (/from "@halix\/api"|import\("@halix\/api"\)/.test(outputText)) {
    problems.push(`src/${name}: its declarations name @halix/api, which is not published`);
  }
  writeFileSync(resolve(root, "lib", name.replace(/\.ts$/, ".d.ts")), outputText);
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
