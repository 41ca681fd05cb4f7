/*
 * Types the ground list, its path check and the ESLint rule.
 */
import type { Rule } from 'eslint';

export const GROUND: readonly string[];
export function isGround(path: string): boolean;
export const groundImportsRule: Rule.RuleModule;
