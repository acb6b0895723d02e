// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { instantiate } from "../assets/instantiate";
import { Node } from "../core/Node";
import { Label } from "../render/Label";
import { createTestKit, type TestKit } from "../testing";
import { EditBox } from "./EditBox";

let kit: TestKit;
let box: EditBox;
let log: string[];
beforeEach(() => {
  kit = createTestKit();
  const n = kit.mount(new Node("EditAccount"));
  n.setContentSize(400, 60);
  n.setPosition(0, -100);
  box = n.addComponent(EditBox);
  box.placeholder = "请输入账号";
  // The limit counts code points, not UTF-16 units, because clip() splits with Array.from.
  box.maxLength = 6;
  log = [];
  box.onEditingDidBegan(() => log.push("began"));
  box.onTextChanged((t) => log.push(`changed:${t}`));
  box.onEditingReturn(() => log.push("return"));
  box.onEditingDidEnded((b) => log.push(`ended:${b.string}`));
});
afterEach(() => {
  kit.destroy();
  // A leftover input would otherwise be found by the next test's input() query.
  document.body.innerHTML = "";
});

/**
 * Null while nothing is being edited, since the element exists only between begin() and end(). A
 * multi-line box uses a textarea, which this selector doesn't match.
 */
const input = () => document.querySelector<HTMLInputElement>("input[data-editbox]");

describe("EditBox in a page", () => {
  it("lays our own input over the box while editing, at the box's screen rectangle", () => {
    expect(kit.label("EditAccount/PLACEHOLDER_LABEL")).toBe("请输入账号");
    kit.tap("EditAccount");
    const el = input()!;
    expect(el).not.toBeNull();
    expect(box.isFocused()).toBe(true);
    // Width and height are unchanged, so the page scale is 1. The centre is at 440 + 200 = 640 and
    // 430 + 30 = 460; y = -100 on the node lies lower on the page because node y points up.
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(["440px", "430px", "400px", "60px"]);
    expect(el.maxLength).toBe(6);
    expect(el.getAttribute("enterkeyhint")).toBe("enter");
    expect(log).toEqual(["began"]);
  });

  it("reports typing, cuts at the maximum length, and the return key ends a single line", () => {
    kit.tap("EditAccount");
    const el = input()!;
    el.value = "abc";
    el.dispatchEvent(new Event("input"));
    // Setting value from script bypasses the element's own maxLength, so the cut to six comes from
    // clip(), and onInput writes the result back.
    el.value = "abcdefgh";
    el.dispatchEvent(new Event("input"));
    expect(el.value).toBe("abcdef");
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // "return" precedes "ended" because _onReturn emits first and then blurs.
    expect(log).toEqual(["began", "changed:abc", "changed:abcdef", "return", "ended:abcdef"]);
    expect(input()).toBeNull();
    expect(kit.label("EditAccount/TEXT_LABEL")).toBe("abcdef");
    expect(kit.find("EditAccount/PLACEHOLDER_LABEL").active).toBe(false);
  });

  it("ends editing when the input loses focus; password mode shows dots", () => {
    // Set before editing starts, as begin() picks the element's type once.
    box.inputFlag = "password";
    kit.type("EditAccount", "pw12", { keepFocus: true });
    expect(input()!.type).toBe("password");
    input()!.dispatchEvent(new Event("blur"));
    expect(log.at(-1)).toBe("ended:pw12");
    // One dot per code point, so "pw12" gives four; only the label is masked and the string stays
    // intact.
    expect(box.textLabel!.node.getComponent(Label)!.string).toBe("●●●●");
    expect(box.string).toBe("pw12");
  });

  it("the test kit types like a player; focus can be taken away", () => {
    box.returnType = "search";
    kit.type("EditAccount", "玩家一号", { submit: true });
    // The whole text arrives in one input event, hence a single "changed"; its four characters fit
    // the limit of six.
    expect(log).toEqual(["began", "changed:玩家一号", "return", "ended:玩家一号"]);
    box.focus();
    expect(input()!.getAttribute("enterkeyhint")).toBe("search");
    box.blur();
    expect(input()).toBeNull();
    expect(box.isFocused()).toBe(false);
  });
});

describe("EditBox built ahead", () => {
  it("has its labels from its template on, before it is first shown; a copy has one pair", () => {
    const hidden = new Node("Dlg");
    hidden.active = false;
    const n = hidden.addChild(new Node("EditAmount"));
    n.setContentSize(300, 52);
    const e = n.addComponent(EditBox);
    // Setting the placeholder runs refreshLabels, which makes both labels even though the dialog
    // is inactive.
    e.placeholder = "请输入存入金额";
    kit.mount(hidden);
    expect(e.placeholderLabel?.string).toBe("请输入存入金额");
    expect(e.placeholderLabel?.node.active).toBe(true);
    const copy = instantiate(hidden);
    kit.mount(copy);
    copy.active = true;
    kit.step();
    const box = copy.getChildByName("EditAmount")!;
    // ensureLabel looks for a child by name before adding one, so the copy reuses its cloned
    // labels; a second pair would make this list longer.
    expect(box.children.map((c) => c.name).sort()).toEqual(["PLACEHOLDER_LABEL", "TEXT_LABEL"]);
    expect(kit.label(box.getChildByName("PLACEHOLDER_LABEL")!)).toBe("请输入存入金额");
  });
});
