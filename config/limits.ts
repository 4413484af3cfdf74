/**
 * Limits the app and its server share. Plain values with no imports, so the
 * server's Node build reads them without the browser app's configuration.
 */

/**
 * The most bytes of JSON one feedback message may have: the service
 * refuses a bigger one with 413, and the forms say so before sending.
 */
export const FEEDBACK_MAX_BYTES = 16 * 1024;
