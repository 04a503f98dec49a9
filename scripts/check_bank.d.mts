export declare const CATEGORIES: readonly ['guwen', 'shenghuo', 'kexue', 'yishu'];
export declare const MEMBERS: readonly ['title', 'a1', 'a2', 'a3', 'a4', 'right'];
export declare const DEFAULT_MIN: number;
export declare const EXPLANATION_MAX: number;

/** Checks a parsed question bank; returns every problem found (empty when valid). */
export declare function checkBank(value: unknown, options?: { min?: number }): string[];

/** Per category, how often the right answer sits at a1, a2, a3 and a4. */
export declare function positionCounts(value: unknown): Record<string, [number, number, number, number]>;

/** Checks the explanations (by category, one per question) against a bank; returns every problem found. */
export declare function checkExplanations(explanations: unknown, bank: unknown): string[];
