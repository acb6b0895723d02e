// The readings of a play live with the client's core, which reads a selection the way the service
// does (a leader chooses among them); the rules of the service use them from here.
export * from "../../../src/core/PlayClassifier";
