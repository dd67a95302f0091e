// The version of the privacy policy the user agrees to; a new one asks again. Alone in
// its file so that build scripts, journeys and the bench can read it.
export const PRIVACY_POLICY_VERSION = '2027-01-04';
