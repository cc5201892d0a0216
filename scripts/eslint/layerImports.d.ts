// Types of the layer rule (layerImports.js, plain JavaScript so that eslint.config.js loads it as it is).
import type { ESLint, Rule } from 'eslint'

export interface Layer {
  index: number
  name: string
  area: string | undefined
  label: string
}

export declare const stack: { name: string; test(path: string): boolean }[]
export declare function layerOf(file: string): Layer | undefined
export declare function resolveSpecifier(fromFile: string, specifier: string): string | undefined
export declare function checkImport(fromFile: string, specifier: string): string | undefined
export declare const layerImportsRule: Rule.RuleModule
declare const plugin: ESLint.Plugin
export default plugin
