export { FakeAudioBackend, type FakePlay } from "./FakeAudioBackend";
export { fakeTextWidth } from "./NodeAdapter";
export { createTestKit, type NodeRef, type Point, TestKit, type TestKitOptions } from "./TestKit";
export { testAudio } from "./testLoaders";
