// Settings of the agency desk.

/**
 * The temporary login password to name after a reset when the service's answer carries none (an
 * older service that gave every reset member one fixed password). Our service always answers the
 * fresh password it made, and that one is shown.
 */
export const AGENCY_FALLBACK_TEMP_PASSWORD = "123456";
