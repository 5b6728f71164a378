declare const __PELLIMOR_RULES_ID__: string | undefined;

/** The hash of the rules this build plays, set when the page is built. */
export const PAGE_RULES_ID: string = typeof __PELLIMOR_RULES_ID__ === 'string' ? __PELLIMOR_RULES_ID__ : 'unknown';
