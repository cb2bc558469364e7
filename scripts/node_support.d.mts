/**
 * Types for checking a Node.js version against engine clauses, any one of which suffices.
 */
export function parseEngines(range: string): { from: [number, number, number]; sameLine: boolean }[];
export function nodeVersionProblem(version: string, range: string, recommended: string): string | null;
export function requireSupportedNode(root: string): void;
