// Operations of the client's catalogue that the local backend does not serve yet.
// Whoever adds an operation's route removes its name here; the contract test fails both
// for a served operation still listed and for an unlisted one that is not served.
export const PENDING_OPERATIONS: readonly string[] = [
];
