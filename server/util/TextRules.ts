// Rules for names other players see (club names and the like), shared with the nickname rule: the
// same characters are refused (control, format, bidirectional, separators, private-use, unassigned)
// and widths are counted the same way.
export {
  displayWidth as textWidth,
  hasInvisibleCharacters as hasHiddenCharacters,
} from "../../src/core/NicknameRule";
