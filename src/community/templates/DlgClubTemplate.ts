// The club dialog's frame: a panel with five views; the dialog fills the list, detail, members and
// wars views itself and paints the six buttons of this frame.
import { editBox, label, panel } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { EditBox, Node, Prefab } from "../../engine";
import { AREA_H, AREA_W, DlgClub } from "../DlgClub";
import { scrollList, textNode } from "../ui/CommunityKit";

/** A frame button: the dialog paints its face and binds it; it sits at scale 0.8. */
function frameButton(name: string, caption: string, w: number, h: number, x: number, y: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  n.addChild(textNode("Label", caption, { size: 24, w, h, align: "center" }));
  return n;
}

/**
 * Views start hidden and share one size and place, so the dialog can switch between them. The list
 * view is turned on by its builder below, which makes it the first one seen.
 */
function view(name: string): Node {
  const n = new Node(name);
  n.setContentSize(AREA_W, AREA_H);
  n.active = false;
  return n;
}

/**
 * Builds the node tree from the outside in, then adds the component and hands it the nodes it
 * works with. No clicks are bound here.
 */
export function buildDlgClub(): Node {
  const root = new Node("DlgClub");
  root.setContentSize(1080, 660);
  const p = panel("Panel", 1080, 660);
  root.addChild(p);
  p.addChild(label("Title", "俱 乐 部", { size: 34, color: C.gold, bold: true, y: 292 }));
  const close = frameButton("BtnClose", "关闭", 110, 52, 470, 292);
  p.addChild(close);

  const container = new Node("ViewContainer");
  container.setContentSize(AREA_W, AREA_H);
  // Moved down by 40 to leave room for the title and the close button at the top of the panel.
  container.setPosition(0, -40);
  p.addChild(container);

  const list = view("ListView");
  list.active = true;
  // The button centres lie 24 below the area's top edge. At a height of 56 they reach 4 above that
  // edge and 52 below it.
  const top = AREA_H / 2 - 24;
  const create = frameButton("BtnCreateClub", "创建俱乐部", 200, 56, -300, top);
  const mine = frameButton("BtnMyClub", "我的俱乐部", 200, 56, 0, top);
  const wars = frameButton("BtnWarList", "俱乐部内战", 200, 56, 300, top);
  list.addChild(create);
  list.addChild(mine);
  list.addChild(wars);
  // The list gives up 64 at the top for the button row. Moving it down by half of that, 32, keeps
  // its lower edge on the lower edge of the area.
  const rows = scrollList("ListScroll", AREA_W, AREA_H - 64);
  rows.root.setPosition(0, -32);
  rows.content.name = "ListArea";
  const hint = textNode("EmptyHint", "暂无俱乐部，快来创建第一个吧！", {
    size: 22,
    color: [200, 200, 200],
    w: 500,
    align: "center",
  });
  // Half the list's height down, which is the middle of the visible list when measured from its
  // top edge.
  hint.setPosition(0, -(AREA_H - 64) / 2);
  rows.content.addChild(hint);
  list.addChild(rows.root);
  container.addChild(list);

  // These three stay empty here. They exist so that the dialog has a container to fill for each
  // view.
  const detail = view("DetailView");
  const members = view("MembersView");
  const warsView = view("WarsView");
  container.addChild(detail);
  container.addChild(members);
  container.addChild(warsView);

  const createView = view("CreateView");
  createView.addChild(
    textNode("Title", "创建俱乐部", { size: 28, color: [255, 210, 90], w: 400, y: 200, align: "center" }),
  );
  createView.addChild(textNode("NameCaption", "俱乐部名称", { size: 22, w: 160, x: -330, y: 110 }));
  // The limit of 16 fits the longer of the two permitted forms, 16 letters. It only caps the
  // length: the box would also accept 16 Chinese characters, so the 8-character rule is not
  // enforced by it.
  const nameBox = editBox("NameInput", "2-8 个汉字或 4-16 个字母", { x: 60, y: 110, w: 560, maxLength: 16 });
  createView.addChild(nameBox);
  createView.addChild(textNode("DescCaption", "俱乐部描述", { size: 22, w: 160, x: -330, y: 20 }));
  const descBox = editBox("DescInput", "选填，介绍一下你的俱乐部", { x: 60, y: 20, w: 560, maxLength: 200 });
  createView.addChild(descBox);
  createView.addChild(
    textNode("Note", "新俱乐部需通过审核后才能加入成员；您将成为会长。", {
      size: 18,
      color: [200, 200, 200],
      w: 700,
      y: -50,
      align: "center",
    }),
  );
  // Centres at 130 and -130 with a width of 200 leave a gap of 60 between the two buttons.
  const submit = frameButton("BtnSubmitCreate", "提交创建", 200, 60, 130, -140);
  const back = frameButton("BtnBackFromCreate", "返回", 200, 60, -130, -140);
  createView.addChild(submit);
  createView.addChild(back);
  container.addChild(createView);

  const dlg = root.addComponent(DlgClub);
  // The keys must match the field names of DlgClub exactly. Object.assign accepts any key, so a
  // misspelt one compiles and leaves the real field unset.
  Object.assign(dlg, {
    closeBtn: close,
    viewContainer: container,
    listView: list,
    detailView: detail,
    createView,
    membersView: members,
    warsView,
    emptyHint: hint,
    createClubBtn: create,
    myClubBtn: mine,
    warListBtn: wars,
    submitCreateBtn: submit,
    backFromCreateBtn: back,
    createNameInput: nameBox.getComponent(EditBox),
    createDescInput: descBox.getComponent(EditBox),
    listScroll: rows.scroll,
  });
  return root;
}

/**
 * The builder itself is passed, not a finished tree.
 */
export const DlgClubTemplate = new Prefab("DlgClub", buildDlgClub);
