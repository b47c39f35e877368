// The protocol's version: in the path every request goes to (/v2.5.6/Home/Get) and in the
// envelope of every answer (`version`).
export const PROTOCOL_VERSION = '2.5.6';

/** The path prefix of the three endpoints under the service base. */
export const PATH_PREFIX = `/v${PROTOCOL_VERSION}`;
